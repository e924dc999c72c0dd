// The seventeen sections of the shell by name. The section table (app/sections.tsx)
// gives each its page; screens use the names to switch sections.
export const SectionIndex = {
  home: 0,
  services: 1,
  products: 2,
  notifications: 3,
  labTests: 4,
  orders: 5,
  meetings: 6,
  meetingRequest: 7,
  publicCourses: 8,
  publicRegimes: 9,
  trainingCourses: 10,
  proposedRegime: 11,
  salesPoints: 12,
  doctors: 13,
  labPartners: 14,
  settings: 15,
  symptomAnalysis: 16,
} as const;

export type SectionIndex = (typeof SectionIndex)[keyof typeof SectionIndex];
