import { Pipe, type PipeTransform } from '@angular/core';
import { formatFileSize } from '../util/text';

/** Bytes as "1.50 KB"; the empty text for nothing. */
@Pipe({ name: 'klFileSizeSI' })
export class FileSizeSIPipe implements PipeTransform {
  transform(bytes: number | null | undefined): string {
    if (bytes === null || bytes === undefined) return '';
    return formatFileSize(bytes);
  }
}
