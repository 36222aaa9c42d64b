import { Pipe, type PipeTransform } from '@angular/core';

const two = (n: number): string => (n < 10 ? '0' + n : String(n));

/** "YYYY/MM/DD hh:mm:ss" in the browser's local time, all six parts from that one base. */
@Pipe({ name: 'klDateTime' })
export class DateTimePipe implements PipeTransform {
  transform(date: Date | null | undefined): string {
    if (date === null || date === undefined) return 'NaN';
    return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  }
}
