// The shell's sections by name, in index order. The section table (app/sections.tsx) must give
// each name its page, label and drawer place: a name without one does not compile. Screens use
// the names to switch sections.
export const sectionNames = [
  'home',
  'services',
  'products',
  'notifications',
  'labTests',
  'orders',
  'meetings',
  'meetingRequest',
  'publicCourses',
  'publicRegimes',
  'trainingCourses',
  'proposedRegime',
  'salesPoints',
  'doctors',
  'labPartners',
  'settings',
  'symptomAnalysis',
] as const;

export type SectionName = (typeof sectionNames)[number];

export const SectionIndex = Object.freeze(
  Object.fromEntries(sectionNames.map((name, index) => [name, index])) as { readonly [N in SectionName]: number },
);
