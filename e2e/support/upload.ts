import { expect, type APIRequestContext } from '@playwright/test';

const API = '/RestServiceHost.svc/rest';

/**
 * Only kind has to be given; optional fields left undefined drop out of the JSON body.
 */
export interface UploadFaultBody {
  match?: string;
  slice?: number;
  completion?: boolean;
  kind: 'status' | 'drop' | 'wrongSlice' | 'hang';
  status?: number;
  times?: number;
}

export interface UploadState {
  dir: string;
  inFlight: number;
  maxInFlight: number;
  timeline: Array<[number, number]>;
  requests: Array<{ time: number; ms: number; fileName: string; slice: number; sliceType: number; offset: number; bytes: number; status: number }>;
  files: Array<{ path: string; size: number | null; sha256: string | null; finished: boolean; hId: number }>;
}

export async function initUpload(request: APIRequestContext, token: string, idHierarchy: number, filename: string, isFolder = false): Promise<{ idHierarchy: number; idMedia: string; destinationPath: string; fileName: string }> {
  const res = await request.post(`${API}/FileIngest/Upload/InitializeUpload`, {
    headers: { Authorization: token }, data: { idHierarchy, fileIngestRuleId: 11, filename, isFolder, dateModify: new Date().toJSON() },
  });
  // Anything but 200 fails the test here, before the body is read as an upload's identity.
  expect(res.status()).toBe(200);
  return (await res.json()) as { idHierarchy: number; idMedia: string; destinationPath: string; fileName: string };
}

export async function uploadFaults(request: APIRequestContext, fault: UploadFaultBody): Promise<void> {
  const res = await request.post('/__control/upload/faults', { data: fault });
  if (!res.ok()) throw new Error(`fault refused: ${await res.text()}`);
}

/**
 * Each call fetches a new snapshot, so a test waiting for a change has to call it again.
 */
export async function uploadState(request: APIRequestContext): Promise<UploadState> {
  return (await (await request.get('/__control/upload')).json()) as UploadState;
}
