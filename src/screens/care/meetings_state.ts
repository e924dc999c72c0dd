// State of the appointments list: the appointments, whether the user is a
// doctor, the open sheet and dialogs, and the accept, reject and cancel actions.
import { ApiClient } from '../../api/api_client.ts';
import { readMeeting, type ShownMeeting, type ShownPerson } from '../../api/care_readers.ts';
import { MeetingsApi } from '../../api/meetings_api.ts';
import { UserApi } from '../../api/user_api.ts';
import { ListState, type ListSource } from '../../ui/list_state.ts';

/** The badge of a card, by the status in lower case. */
export type BadgeKind = 'accepted' | 'pending' | 'rejected' | 'cancelled' | 'other';
/** The colour of the sheet's status chip, by the exact status. */
export type ChipKind = 'accepted' | 'pending' | 'rejected' | 'other';
export type MeetingAction = 'accept' | 'reject' | 'cancel';

const BADGES: readonly string[] = ['accepted', 'pending', 'rejected', 'cancelled'];
const CHIPS: readonly string[] = ['accepted', 'pending', 'rejected'];

export function statusOf(record: ShownMeeting): string {
  return record.status;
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

function personFrom(person: ShownPerson): MeetingPerson {
  return {
    text: `${person.first_name} ${person.last_name}`.trim(),
    email: person.email,
    phone: person.phone,
  };
}

/** The doctor of an appointment: an embedded record gives names and contacts, an integer only its id. */
export function doctorOf({ doctor }: ShownMeeting): MeetingPerson {
  if (doctor !== null && typeof doctor === 'object') return personFrom(doctor);
  return { text: doctor === null ? '' : `Doctor ID: ${doctor}`, email: '', phone: '' };
}

/** The patient of an appointment, as the service embeds him for the doctor's list. */
export function patientOf({ patient }: ShownMeeting): MeetingPerson {
  return patient ? personFrom(patient) : { text: '', email: '', phone: '' };
}

/** Whom a card names: a doctor sees who booked, a patient whom he booked with. */
export function counterpartOf(record: ShownMeeting, isDoctor: boolean): MeetingPerson {
  return isDoctor ? patientOf(record) : doctorOf(record);
}

/** The card's line: each part confirmed when set, else preferred, so the two may mix. */
export function cardDateLine(record: ShownMeeting): string | null {
  const date = record.confirmed_date || record.preferred_date;
  const time = record.confirmed_time || record.preferred_time;
  return date && time ? `📅 ${date} at ${time}` : null;
}

export interface SheetDateLine {
  tone: 'confirmed' | 'preferred';
  text: string;
}

/** The sheet's line: the confirmed pair when both are set, else the preferred pair, never a mix. */
export function sheetDateLine(record: ShownMeeting): SheetDateLine | null {
  const [cd, ct] = [record.confirmed_date, record.confirmed_time];
  if (cd && ct) return { tone: 'confirmed', text: `📅 Confirmed: ${cd} at ${ct}` };
  const [pd, pt] = preferredOf(record);
  if (pd && pt) return { tone: 'preferred', text: `📅 Preferred: ${pd} at ${pt}` };
  return null;
}

export function preferredOf(record: ShownMeeting): [date: string, time: string] {
  return [record.preferred_date, record.preferred_time];
}

/** The "id" of an appointment; absent is 0, anything but an integer fails the action. */
export function meetingId(record: ShownMeeting): number {
  if (record.id === null) throw new Error(`Appointment id is not an integer: ${record.idText}`);
  return record.id;
}

const meetings: ListSource<ShownMeeting> = {
  read: (client) => new MeetingsApi(client).list(),
  toRecord: readMeeting,
  errorText: 'Failed to load meetings',
};

export class MeetingsListState extends ListState<ShownMeeting> {
  isDoctor = false;
  /** The appointment whose details sheet is open. */
  details: ShownMeeting | null = null;
  /** The appointment whose accept dialog is open. */
  accepting: ShownMeeting | null = null;
  /** The appointment whose custom date and time dialog is open, over the accept dialog. */
  customizing: ShownMeeting | null = null;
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
      this.isDoctor = me.type_account === 'd';
      this.notify();
    } catch {
      // Treated as a patient: only "Cancel" buttons can appear.
    }
  }

  actionsOf(record: ShownMeeting): MeetingAction[] {
    return actionsFor(statusOf(record), this.isDoctor);
  }

  showMeetingDetails(record: ShownMeeting): void {
    this.details = record;
    this.notify();
  }

  closeDetails(): void {
    this.details = null;
    this.notify();
  }

  promptAccept(record: ShownMeeting): void {
    this.accepting = record;
    this.notify();
  }

  closeAccept(): void {
    this.accepting = null;
    this.notify();
  }

  promptAcceptWithCustomTime(record: ShownMeeting): void {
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

  reject(record: ShownMeeting): Promise<boolean> {
    return this.act(() => this.meetingsApi.reject(meetingId(record)), {
      reload: true,
      key: record,
    });
  }

  cancel(record: ShownMeeting): Promise<boolean> {
    return this.act(() => this.meetingsApi.cancel(meetingId(record)), {
      reload: true,
      key: record,
    });
  }

  /** Accepts at the preferred date and time as the service gave them; the accept dialog closes on success. */
  async acceptPreferred(record: ShownMeeting): Promise<void> {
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
