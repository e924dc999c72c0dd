// State of the appointments list: the appointments, whether the user is a
// doctor, the open sheet and dialogs, and the accept, reject and cancel actions.
import { ApiClient } from '../../api/api_client.ts';
import { MeetingsApi } from '../../api/meetings_api.ts';
import { recordOf, textOf, valueText, type JsonRecord } from '../../api/records.ts';
import { UserApi } from '../../api/user_api.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';

/** The badge of a card, by the status in lower case. */
export type BadgeKind = 'accepted' | 'pending' | 'rejected' | 'cancelled' | 'other';
/** The colour of the sheet's status chip, by the exact status. */
export type ChipKind = 'accepted' | 'pending' | 'rejected' | 'other';
export type MeetingAction = 'accept' | 'reject' | 'cancel';

const BADGES: readonly string[] = ['accepted', 'pending', 'rejected', 'cancelled'];
const CHIPS: readonly string[] = ['accepted', 'pending', 'rejected'];

export function statusOf(record: JsonRecord): string {
  return textOf(record, 'status');
}

export function badgeKind(status: string): BadgeKind {
  const lower = status.toLowerCase();
  return BADGES.includes(lower) ? (lower as BadgeKind) : 'other';
}

export function chipKind(status: string): ChipKind {
  return CHIPS.includes(status) ? (status as ChipKind) : 'other';
}

/** The buttons of a card, by the exact status: a doctor decides pending ones, a patient cancels. */
export function actionsFor(status: string, isDoctor: boolean): MeetingAction[] {
  if (isDoctor) return status === 'pending' ? ['accept', 'reject'] : [];
  return status === 'pending' || status === 'accepted' ? ['cancel'] : [];
}

export interface MeetingPerson {
  /** The card title and the sheet's first block; "" when there is no one to name. */
  text: string;
  email: string;
  phone: string;
}

function personFrom(person: JsonRecord): MeetingPerson {
  return {
    text: `${textOf(person, 'first_name')} ${textOf(person, 'last_name')}`.trim(),
    email: textOf(person, 'email'),
    phone: textOf(person, 'phone'),
  };
}

/** The doctor of an appointment: an embedded record gives names and contacts, an integer only its id. */
export function doctorOf(record: JsonRecord): MeetingPerson {
  const doctor = recordOf(record, 'doctor');
  if (doctor) return personFrom(doctor);
  const id = record.doctor;
  const text = typeof id === 'number' && Number.isInteger(id) ? `Doctor ID: ${id}` : '';
  return { text, email: '', phone: '' };
}

/** The patient of an appointment, as the service embeds him for the doctor's list. */
export function patientOf(record: JsonRecord): MeetingPerson {
  const patient = recordOf(record, 'patient');
  return patient ? personFrom(patient) : { text: '', email: '', phone: '' };
}

/** Whom a card names: a doctor sees who booked, a patient whom he booked with. */
export function counterpartOf(record: JsonRecord, isDoctor: boolean): MeetingPerson {
  return isDoctor ? patientOf(record) : doctorOf(record);
}

/** The card's line: each part confirmed when set, else preferred, so the two may mix. */
export function cardDateLine(record: JsonRecord): string | null {
  const date = textOf(record, 'confirmed_date') || textOf(record, 'preferred_date');
  const time = textOf(record, 'confirmed_time') || textOf(record, 'preferred_time');
  return date && time ? `📅 ${date} at ${time}` : null;
}

export interface SheetDateLine {
  tone: 'confirmed' | 'preferred';
  text: string;
}

/** The sheet's line: the confirmed pair when both are set, else the preferred pair, never a mix. */
export function sheetDateLine(record: JsonRecord): SheetDateLine | null {
  const [cd, ct] = [textOf(record, 'confirmed_date'), textOf(record, 'confirmed_time')];
  if (cd && ct) return { tone: 'confirmed', text: `📅 Confirmed: ${cd} at ${ct}` };
  const [pd, pt] = preferredOf(record);
  if (pd && pt) return { tone: 'preferred', text: `📅 Preferred: ${pd} at ${pt}` };
  return null;
}

export function preferredOf(record: JsonRecord): [date: string, time: string] {
  return [textOf(record, 'preferred_date'), textOf(record, 'preferred_time')];
}

/** The "id" of an appointment; absent is 0, anything but an integer fails the action. */
export function meetingId(record: JsonRecord): number {
  const id = record.id;
  if (id === undefined || id === null) return 0;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  throw new Error(`Appointment id is not an integer: ${valueText(id)}`);
}

const meetings: ListSource = {
  read: (client) => new MeetingsApi(client).list(),
  errorText: 'Failed to load meetings',
};

export class MeetingsListState extends ListState {
  isDoctor = false;
  /** The appointment whose details sheet is open. */
  details: JsonRecord | null = null;
  /** The appointment whose accept dialog is open. */
  accepting: JsonRecord | null = null;
  /** The appointment whose custom date and time dialog is open, over the accept dialog. */
  customizing: JsonRecord | null = null;
  customDate = '';
  customTime = '';

  private meetingsGroup: MeetingsApi | null = null;
  private userGroup: UserApi | null = null;

  constructor(client?: ApiClient) {
    super(meetings, { client });
  }

  get meetingsApi(): MeetingsApi {
    return (this.meetingsGroup ??= new MeetingsApi(this.client));
  }

  get userApi(): UserApi {
    return (this.userGroup ??= new UserApi(this.client));
  }

  override init(): void {
    void this.load();
    void this.loadMe();
  }

  /** Whether the user is a doctor; until it is known, or when it cannot be, the user is a patient. */
  async loadMe(): Promise<void> {
    try {
      const me = await this.userApi.me();
      if (!this.mounted) return;
      this.isDoctor = textOf(me, 'type_account') === 'd';
      this.notify();
    } catch {
      // Treated as a patient: only "Cancel" buttons can appear.
    }
  }

  actionsOf(record: JsonRecord): MeetingAction[] {
    return actionsFor(statusOf(record), this.isDoctor);
  }

  showMeetingDetails(record: JsonRecord): void {
    this.details = record;
    this.notify();
  }

  closeDetails(): void {
    this.details = null;
    this.notify();
  }

  promptAccept(record: JsonRecord): void {
    this.accepting = record;
    this.notify();
  }

  closeAccept(): void {
    this.accepting = null;
    this.notify();
  }

  promptAcceptWithCustomTime(record: JsonRecord): void {
    this.customizing = record;
    this.customDate = '';
    this.customTime = '';
    this.notify();
  }

  closeCustom(): void {
    this.customizing = null;
    this.notify();
  }

  setCustomDate(text: string): void {
    this.customDate = text;
    this.notify();
  }

  setCustomTime(text: string): void {
    this.customTime = text;
    this.notify();
  }

  reject(record: JsonRecord): Promise<boolean> {
    return this.act(() => this.meetingsApi.reject(meetingId(record)), {
      reload: true,
      key: record,
    });
  }

  cancel(record: JsonRecord): Promise<boolean> {
    return this.act(() => this.meetingsApi.cancel(meetingId(record)), {
      reload: true,
      key: record,
    });
  }

  /** Accepts at the preferred date and time as the service gave them; the accept dialog closes on success. */
  async acceptPreferred(record: JsonRecord): Promise<void> {
    const [date, time] = preferredOf(record);
    const ok = await this.act(() => this.meetingsApi.accept(meetingId(record), date, time), {
      reload: true,
      key: record,
    });
    if (ok && this.mounted && this.accepting === record) this.closeAccept();
  }

  /** Accepts at the typed date and time; blanks do nothing, and only the custom dialog closes. */
  async acceptCustom(): Promise<void> {
    const record = this.customizing;
    const date = this.customDate.trim();
    const time = this.customTime.trim();
    if (!record || !date || !time) return;
    const ok = await this.act(() => this.meetingsApi.accept(meetingId(record), date, time), {
      reload: true,
      key: record,
    });
    if (ok && this.mounted && this.customizing === record) this.closeCustom();
  }
}
