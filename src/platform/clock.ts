/** The current time; a fake clock lets tests pin "today" and "now". */
export interface Clock {
  now(): Date;
}

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
}
