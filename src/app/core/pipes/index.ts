/*
 * Single import point for the display and trust-marking pipes, by name or together through
 * KL_PIPES.
 */
import { DateTimePipe } from './date-time.pipe';
import { FileSizeSIPipe } from './file-size-si.pipe';
import { FrameToTCPipe } from './frame-to-tc.pipe';
import { SanitizeHtmlPipe, SanitizeResourceUrlPipe, SanitizeStylePipe } from './sanitize.pipes';
import { SecondToTCPipe } from './second-to-tc.pipe';

/**
 * Imported first and then exported, because KL_PIPES needs them as local names, which `export …
 * from` does not create.
 */
export { DateTimePipe, FileSizeSIPipe, FrameToTCPipe, SanitizeHtmlPipe, SanitizeResourceUrlPipe, SanitizeStylePipe, SecondToTCPipe };

/** Every `kl` pipe, for a standalone component's `imports`. */
export const KL_PIPES = [FrameToTCPipe, SecondToTCPipe, DateTimePipe, FileSizeSIPipe, SanitizeHtmlPipe, SanitizeResourceUrlPipe, SanitizeStylePipe] as const;
