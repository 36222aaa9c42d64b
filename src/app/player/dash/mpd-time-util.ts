/** ISO 8601 durations of DASH manifests, in seconds. */
export class MpdTimeUtil {
  static readonly SECONDS_IN_YEAR = 31536000;
  static readonly SECONDS_IN_MONTH = 2592000;
  static readonly SECONDS_IN_DAY = 86400;
  static readonly SECONDS_IN_HOUR = 3600;
  static readonly SECONDS_IN_MIN = 60;

  // Years, months, days, then an optional "T" and hours, minutes, seconds; weeks are not read.
  private static readonly DURATION =
    /^(-)?P(?:([\d.]+)Y)?(?:([\d.]+)M)?(?:([\d.]+)D)?T?(?:([\d.]+)H)?(?:([\d.]+)M)?(?:([\d.]+)S)?/;

  /**
   * Seconds of a duration text such as "PT1H2M3.5S"; null for null. Anything after the last part
   * read is ignored. Throws a TypeError for a text that does not start with "P" or "-P".
   */
  static parseDuration(text: string | null): number | null {
    if (text === null) return null;
    const m = MpdTimeUtil.DURATION.exec(text);
    if (!m) throw new TypeError(`parseDuration: "${text}" is not an ISO 8601 duration`);
    // A group that did not take part in the match is undefined.
    const part = (i: number): number => parseFloat((m[i] as string | undefined) ?? '0') || 0;
    const seconds =
      part(2) * MpdTimeUtil.SECONDS_IN_YEAR +
      part(3) * MpdTimeUtil.SECONDS_IN_MONTH +
      part(4) * MpdTimeUtil.SECONDS_IN_DAY +
      part(5) * MpdTimeUtil.SECONDS_IN_HOUR +
      part(6) * MpdTimeUtil.SECONDS_IN_MIN +
      part(7);
    return m[1] ? -seconds : seconds;
  }
}
