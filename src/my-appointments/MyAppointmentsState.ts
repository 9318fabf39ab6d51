import { format } from 'date-fns';
import { State } from '../app/State';
import type { Labels } from '../locale/labels';
import { ApiRepository } from '../repository/ApiRepository';
import type { MyAppointment } from '../repository/records/my-appointments';
import { handOverDocument } from '../shell/document-hand-over';
import { requestWithLoading } from '../shell/request-routine';
import { showConfirmDialog } from '../ui/dialogs/confirm-dialogs';
import { dayText } from '../utils/day-text';

export type AppointmentStatus = 'booked' | 'cancelled' | 'past';

const appointmentStatuses: readonly AppointmentStatus[] = ['booked', 'cancelled', 'past'];

/** One appointment as the list shows it. */
export interface AppointmentEntry {
  readonly appointmentId: number;
  readonly centre: string;
  /** "6 Jan 2027, 10:00 AM" in her language. */
  readonly when: string;
  readonly issues: string;
  readonly status: AppointmentStatus;
  /** The link of its file while it opens something. */
  readonly fileUrl?: string;
  /** "yyyy-MM-dd" and the ISO time of booking, for the order. */
  readonly date: string;
  readonly bookedAt: string;
}

/** "my_appointments": her appointments, newest first, each with its file and, for a future one, a way to cancel it. */
export class MyAppointmentsState extends State {
  appointments: readonly MyAppointment[] = [];
  /** Appointments she cancelled here, by id, so the list shows them cancelled at once. */
  private readonly cancelledHere = new Set<number>();
  isDataLoaded = false;
  loadFailed = false;

  get labels(): Labels['myAppointments'] {
    return this.context.language.labels.myAppointments;
  }

  override initState(): void {
    this.afterOpening(() => void this.loadAppointments());
  }

  async loadAppointments(): Promise<void> {
    const model = await requestWithLoading(this.context, () => new ApiRepository().getMyAppointments(this.context));
    this.setState(() => {
      this.loadFailed = model?.isSuccess !== true;
      if (model?.isSuccess !== true) return;
      this.appointments = model.result ?? [];
      this.isDataLoaded = true;
    });
  }

  /** Newest first: the latest date on top, and of one day the one booked last. */
  get entries(): readonly AppointmentEntry[] {
    return this.appointments
      .map((appointment) => this.entryOf(appointment))
      .filter((entry): entry is AppointmentEntry => entry !== undefined)
      .sort((a, b) => b.date.localeCompare(a.date) || b.bookedAt.localeCompare(a.bookedAt) || b.appointmentId - a.appointmentId);
  }

  onDownloadTap = (entry: AppointmentEntry): void => {
    if (entry.fileUrl !== undefined) void handOverDocument(this.context, entry.fileUrl, 'appointment.pdf');
  };

  /** Asks once, with the date and the centre, then cancels; the list shows it cancelled and offers its file no more. */
  onCancelTap = async (entry: AppointmentEntry): Promise<void> => {
    if (entry.status !== 'booked') return;
    const labels = this.labels;
    const confirmed = await showConfirmDialog(this.context, {
      question: labels.confirmTitle,
      lines: [{ text: entry.when }, { text: entry.centre, isName: true }],
      confirmLabel: labels.yesCancel,
      declineLabel: labels.no,
    });
    if (!confirmed || !this.mounted) return;
    const model = await requestWithLoading(this.context, () =>
      new ApiRepository().cancelAppointment({ appointmentId: entry.appointmentId }, this.context),
    );
    if (model?.isSuccess !== true) return;
    this.setState(() => this.cancelledHere.add(entry.appointmentId));
    if (model.message !== undefined) this.context.toasts.show(model.message);
  };

  onBackTap = (): void => {
    this.context.navigator.pop();
  };

  retry = (): void => {
    void this.loadAppointments();
  };

  private get today(): string {
    return format(this.context.platform.clock.now(), 'yyyy-MM-dd');
  }

  /** The server's word, unless she cancelled it here; a word it does not use is read from the date. */
  private statusOf(appointment: MyAppointment, appointmentId: number, date: string): AppointmentStatus {
    if (this.cancelledHere.has(appointmentId)) return 'cancelled';
    const known = appointmentStatuses.find((status) => status === appointment.status);
    return known ?? (date < this.today ? 'past' : 'booked');
  }

  private entryOf(appointment: MyAppointment): AppointmentEntry | undefined {
    const { appointmentId, appointmentDate } = appointment;
    if (appointmentId === undefined || appointmentDate === undefined) return undefined;
    const catalogue = this.context.language.labels;
    const status = this.statusOf(appointment, appointmentId, appointmentDate);
    const slot = catalogue.booking.timeSlot(appointment.timeSlot ?? '');
    const issueNames: Readonly<Record<string, string | undefined>> = catalogue.booking.issueNames;
    const issues = appointment.issues
      .map((issue) => issueNames[issue.code ?? ''] ?? issue.name)
      .filter((name): name is string => name !== undefined)
      .join(', ');
    return {
      appointmentId,
      centre: appointment.centreName ?? '',
      when: `${dayText(appointmentDate, catalogue.monthNames)}, ${slot}`,
      issues,
      status,
      fileUrl: status === 'cancelled' ? undefined : appointment.downloadLink,
      date: appointmentDate,
      bookedAt: appointment.bookedAt ?? '',
    };
  }
}
