// Seed data of the care routes: lab tests and appointments.
import { mediaRef, pdf } from './media.ts';

export interface SeedLabTest {
  user: string;
  lab: number; // index into labs
  title: string;
  /**
   * Written separately from the lines of the PDF: the value 4 U/mL stands in both, so change them
   * together.
   */
  description: string;
  /**
   * Null stands for a report that hasn't arrived yet, as in the blood count row.
   */
  pdf_file: string | null;
  daysAgo: number;
}

// Lab results are private: their files live outside the public media folder, and the service
// hands each only to its owner's session (/media/lab-results/...).
const labResult = (n: number, title: string, lines: string[]): string =>
  pdf({ file: `lab-results/lab_result_${n}.pdf`, title, lines: ['Patient : Amina Belkacem', ...lines], private: true });

/**
 * labResult prints Amina Belkacem's name at the top of each sheet, so it fits only rows of
 * patient. The patient2 row therefore calls pdf itself, with its own name line, and has to pass
 * private: true by hand. The numbers 1 to 5 end up in the file names, so a new result needs an
 * unused one.
 */
export const labTests: SeedLabTest[] = [
  {
    user: 'patient',
    lab: 0,
    title: 'Anticorps anti-transglutaminase IgA',
    description: 'Résultat : 4 U/mL (normal < 10)',
    pdf_file: mediaRef(
      labResult(1, 'Anticorps anti-transglutaminase IgA', [
        'Résultat : 4 U/mL',
        'Valeurs normales : < 10 U/mL',
        'Conclusion : négatif sous régime.',
      ]),
      'rel',
    ),
    daysAgo: 3,
  },
  {
    user: 'patient',
    lab: 1,
    title: 'Bilan martial',
    description: 'Fer sérique et ferritine',
    pdf_file: mediaRef(
      labResult(2, 'Bilan martial', [
        'Fer sérique : 12 µmol/L',
        'Ferritine : 35 µg/L',
        'Conclusion : à contrôler dans 3 mois.',
      ]),
      'root',
    ),
    daysAgo: 40,
  },
  {
    user: 'patient',
    lab: 0,
    title: 'Vitamine D',
    description: '25-OH vitamine D',
    pdf_file: mediaRef(labResult(3, 'Vitamine D', ['25-OH vitamine D : 22 ng/mL', 'Insuffisance légère.']), 'https'),
    daysAgo: 95,
  },
  {
    user: 'patient',
    lab: 2,
    title: 'Génotypage HLA-DQ2/DQ8',
    description: 'HLA-DQ2 positif',
    pdf_file: mediaRef(labResult(4, 'Génotypage HLA-DQ2/DQ8', ['HLA-DQ2.5 : présent', 'HLA-DQ8 : absent']), 'https'),
    daysAgo: 400,
  },
  {
    user: 'patient',
    lab: 3,
    title: 'Numération formule sanguine',
    description: 'En attente du compte rendu',
    pdf_file: null,
    daysAgo: 1,
  },
  {
    user: 'patient2',
    lab: 1,
    title: 'Anticorps anti-endomysium',
    description: 'Négatif',
    pdf_file: mediaRef(
      pdf({
        file: 'lab-results/lab_result_5.pdf',
        title: 'Anticorps anti-endomysium',
        lines: ['Patient : Yacine Haddad', 'Résultat : négatif'],
        private: true,
      }),
      'root',
    ),
    daysAgo: 12,
  },
];
export interface SeedMeeting {
  patient: string;
  /**
   * Zero-based. Index 0 is the one doctor linked to a sign-in account.
   */
  doctor: number; // index into doctors
  /**
   * Set on a single row; the others leave it undefined rather than false.
   */
  doctorAsId?: boolean;
  reason: string;
  /**
   * The offset is signed text and counts forward, the reverse of daysAgo: ['+5', '09:00'] is nine
   * o'clock five days after the seed day, ['-20', '16:00'] lies twenty days before it. Null means
   * no wish was given.
   */
  preferred: [string, string] | null; // day offset from the seed day, time
  /**
   * Present on the accepted rows only. It may move the wished slot, as from +5 at 09:00 to +6 at
   * 14:15, or repeat it.
   */
  confirmed?: [string, string];
  status: 'pending' | 'accepted' | 'rejected' | 'cancelled';
  /**
   * Keep it consistent with preferred: a row 14 days old with offset '-10' wishes for a day four
   * days after its own date.
   */
  daysAgo: number;
}

/**
 * Past offsets go with the rejected and cancelled rows, while pending and accepted ones look ahead
 * or have no wished slot.
 */
export const meetings: SeedMeeting[] = [
  {
    patient: 'patient',
    doctor: 0,
    reason: 'Contrôle annuel après diagnostic',
    preferred: ['+3', '10:30'],
    status: 'pending',
    daysAgo: 0,
  },
  {
    patient: 'patient',
    doctor: 0,
    reason: 'Douleurs abdominales persistantes',
    preferred: ['+5', '09:00'],
    confirmed: ['+6', '14:15'],
    status: 'accepted',
    daysAgo: 2,
  },
  {
    patient: 'patient',
    doctor: 1,
    reason: 'Conseils nutritionnels',
    preferred: ['-10', '11:00'],
    status: 'rejected',
    daysAgo: 14,
  },
  {
    patient: 'patient',
    doctor: 0,
    reason: 'Résultats de sérologie',
    preferred: ['-20', '16:00'],
    status: 'cancelled',
    daysAgo: 25,
  },
  {
    patient: 'patient',
    doctor: 3,
    doctorAsId: true,
    reason: 'Endoscopie de contrôle',
    preferred: ['+12', '08:30'],
    confirmed: ['+12', '08:30'],
    status: 'accepted',
    daysAgo: 7,
  },
  {
    patient: 'patient2',
    doctor: 0,
    reason: 'Première consultation',
    preferred: ['+2', '15:00'],
    status: 'pending',
    daysAgo: 1,
  },
  { patient: 'patient2', doctor: 2, reason: 'Suivi de mon fils', preferred: null, status: 'pending', daysAgo: 1 },
];
