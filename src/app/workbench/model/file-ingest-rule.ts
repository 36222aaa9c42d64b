/** One upload rule of the signed-in user (GET "/FileIngest/User"). */
export class FileIngestRule {
  id = -1;
  name = '';
}
