// State of the meeting-request form: the doctor choices, the picked doctor, date
// and time, the reason, and the sending of the request.
import dayjs, { type Dayjs } from 'dayjs';
import type { ApiClient } from '../../api/api_client.ts';
import { defaultClient } from '../../api/default_client.ts';
import { responseMessage } from '../../api/api_error.ts';
import { readDoctor, type ShownDoctor } from '../../api/care_readers.ts';
import { MeetingsApi } from '../../api/meetings_api.ts';
import { UserApi } from '../../api/user_api.ts';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { actionFailureText } from '../../text/failure_text.ts';
import { ScreenState } from '../../ui/screen_state.ts';

export type RequestTexts = Pick<
  AppLocalizations,
  'meetingFieldsMissing' | 'meetingRequestSent' | 'meetingRequestError'
>;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A doctor in the choice: the names trimmed, then " · " and the speciality when there is one. */
export function doctorChoiceText(doctor: ShownDoctor): string {
  const name = `${doctor.first_name} ${doctor.last_name}`.trim();
  const speciality = doctor.specialites;
  return speciality === null ? name : `${name} · ${speciality}`;
}

/** YYYY-MM-DD in Western digits, whatever the language (7 March 2025 gives 2025-03-07). */
export function dateFieldText(date: Dayjs): string {
  return `${pad(date.year(), 4)}-${pad(date.month() + 1)}-${pad(date.date())}`;
}

/** HH:MM on the 24-hour clock (five past nine in the morning gives 09:05). */
export function timeFieldText(time: Dayjs): string {
  return `${pad(time.hour())}:${pad(time.minute())}`;
}

/** The days the date picker offers: today up to 1 January of the year after next. */
export function dateRange(now: Dayjs = dayjs()): { first: Dayjs; last: Dayjs } {
  return { first: now.startOf('day'), last: dayjs(new Date(now.year() + 2, 0, 1)) };
}

/** "[status] body" when the service answered, with the localised fallback for an empty body; else "Erreur: ". */
export function requestFailureMessage(error: unknown, emptyBodyText: string): string {
  const plain = actionFailureText(error);
  try {
    return responseMessage(error, emptyBodyText) ?? plain;
  } catch {
    return plain;
  }
}

export type OpenPicker = 'date' | 'time' | null;

export class MeetingRequestState extends ScreenState {
  doctors: ShownDoctor[] = [];
  selectedDoctor: ShownDoctor | null = null;
  selectedDate: Dayjs | null = null;
  selectedTime: Dayjs | null = null;
  reasonText = '';
  dateText = '';
  timeText = '';
  submitting = false;
  /** The picker on screen; the pickers' code loads the first time one opens. */
  picker: OpenPicker = null;

  private clientInstance: ApiClient | null;
  private userGroup: UserApi | null = null;
  private meetingsGroup: MeetingsApi | null = null;

  /** The page makes its own client by default; tests point one at a loopback service. */
  constructor(client?: ApiClient) {
    super();
    this.clientInstance = client ?? null;
  }

  private get client(): ApiClient {
    return (this.clientInstance ??= defaultClient());
  }

  get userApi(): UserApi {
    return (this.userGroup ??= new UserApi(this.client));
  }

  get meetingsApi(): MeetingsApi {
    return (this.meetingsGroup ??= new MeetingsApi(this.client));
  }

  override init(): void {
    void this.loadDoctors();
  }

  /** The doctor choices; a failure leaves the choice empty. */
  async loadDoctors(): Promise<void> {
    try {
      const list = await this.userApi.listDoctors();
      if (!this.mounted) return;
      this.doctors = list.map((e) => readDoctor(e)).filter((d) => d !== null);
      this.notify();
    } catch {
      // The choice stays empty.
    }
  }

  selectDoctor(doctor: ShownDoctor | null): void {
    this.selectedDoctor = doctor;
    this.notify();
  }

  setReason(text: string): void {
    this.reasonText = text;
    this.notify();
  }

  openPicker(which: 'date' | 'time'): void {
    this.picker = which;
    this.notify();
  }

  /** A dismissed picker changes nothing. */
  closePicker(): void {
    this.picker = null;
    this.notify();
  }

  /** Where the date picker opens: the date last picked, else today. */
  get dateOpensOn(): Dayjs {
    return this.selectedDate ?? dayjs().startOf('day');
  }

  /** Where the time picker opens: the time last picked, else now. */
  get timeOpensOn(): Dayjs {
    return this.selectedTime ?? dayjs();
  }

  pickDate(date: Dayjs): void {
    this.selectedDate = date;
    this.dateText = dateFieldText(date);
    this.picker = null;
    this.notify();
  }

  pickTime(time: Dayjs): void {
    this.selectedTime = time;
    this.timeText = timeFieldText(time);
    this.picker = null;
    this.notify();
  }

  /** After a request has been sent, so that a second "Send" cannot book it again. */
  private clearForm(): void {
    this.selectedDoctor = null;
    this.selectedDate = null;
    this.selectedTime = null;
    this.reasonText = '';
    this.dateText = '';
    this.timeText = '';
  }

  /** Sends the request; once it is sent the form is cleared, and kept as typed when it fails. */
  async submit(texts: RequestTexts): Promise<void> {
    const doctor = this.selectedDoctor;
    const reason = this.reasonText.trim();
    const date = this.dateText.trim();
    const time = this.timeText.trim();
    if (!doctor || !reason || !date || !time) {
      this.say(texts.meetingFieldsMissing);
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    this.notify();
    try {
      await this.meetingsApi.create(doctor.id, date, time, reason);
      if (this.mounted) this.clearForm();
      this.say(texts.meetingRequestSent);
    } catch (e) {
      this.say(requestFailureMessage(e, texts.meetingRequestError));
    } finally {
      if (this.mounted) {
        this.submitting = false;
        this.notify();
      }
    }
  }
}
