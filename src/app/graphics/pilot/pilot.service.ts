import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, from, map, of, switchMap, throwError, type Observable } from 'rxjs';
import { AppState } from '../../core/app-state';
import { KeltaHelper } from '../../core/util/kelta-helper';
import * as convert from './viz-rest-converters';
import { parseXmlTree, type XmlDocument } from './xml-tree';

/** The header sets of the graphics servers' requests. */
export const PILOT_HEADERS = {
  hdr: { Accept: 'application/atom+xml;type=feed' },
  hdrWithMaxAgeZero: { Accept: 'application/vnd.vizrt.payload+xml', 'Cache-Control': 'max-age=0' },
  // No content type of its own: the payload goes as plain text.
  hdrElement: { Accept: 'application/vnd.vizrt.payload+xml;type=element' },
  hdrAddElement: { Accept: 'application/atom+xml; type=entry', 'Content-Type': 'text/plain;charset=UTF-8' },
  hdrImage: { 'Content-Type': 'application/x-www-form-urlencoded' },
} as const;

type HeaderSet = keyof typeof PILOT_HEADERS;

/** A failed request of a graphics server: the answer's text (or "Server Error" for none) and its status. */
export class PilotError extends Error {
  constructor(message: string, readonly status: number) {
    super(message);
    this.name = 'PilotError';
  }
}

/** Longest error text kept from an answer body; a server's whole error page helps no operator. */
const MAX_ERROR_TEXT = 400;

/**
 * The client of the graphics data server and the graphics preview server. Every operation is a cold
 * stream that sends on subscribe and delivers one answer or one failure (a `PilotError`). Neither
 * server receives credentials.
 */
@Injectable({ providedIn: 'root' })
export class PilotService {
  private readonly http = inject(HttpClient);
  readonly dataUrl: string;
  readonly previewUrl: string;

  static readonly ConvertJSON2VizRestFeed = convert.ConvertJSON2VizRestFeed;
  static readonly ConvertJSON2VizRestEntry = convert.ConvertJSON2VizRestEntry;
  static readonly ConvertJSON2VizRestPayload = convert.ConvertJSON2VizRestPayload;
  static readonly ConvertJSON2VizRestFieldDef = convert.ConvertJSON2VizRestFieldDef;
  static readonly ConvertJSON2VizRestChoice = convert.ConvertJSON2VizRestChoice;
  static readonly ConvertJSON2VizRestField = convert.ConvertJSON2VizRestField;
  static readonly GetAttribute = convert.GetAttribute;
  static readonly GetText = convert.GetText;

  constructor() {
    const config = inject(AppState).config;
    // The configuration file is read unchecked: a missing address reads as empty.
    this.dataUrl = String((config.pilotDataRestUrl as string | undefined) ?? '');
    this.previewUrl = String((config.pilotPreviewRestUrl as string | undefined) ?? '');
  }

  getConcepts(): Observable<XmlDocument> {
    return this.getXml(this.dataUrl + '/concepts', 'hdr');
  }

  getTemplates(conceptId?: string | null): Observable<XmlDocument> {
    const query = conceptId ? '?concept=' + encodeURIComponent(conceptId) : '';
    return this.getXml(this.dataUrl + '/templates' + query, 'hdr');
  }

  getTemplate(templateId: string): Observable<XmlDocument> {
    return this.getXml(this.dataUrl + '/templates/' + encodeURIComponent(templateId), 'hdr');
  }

  getElements(templateId?: string | null, conceptId?: string | null): Observable<XmlDocument> {
    let query = templateId ? '?template=' + encodeURIComponent(templateId) : '';
    if (conceptId) query += (query ? '&' : '?') + 'concept=' + encodeURIComponent(conceptId);
    return this.getXml(this.dataUrl + '/dataelements' + query, 'hdr');
  }

  getPayload(elementId: string): Observable<XmlDocument> {
    return this.getXml(this.elementUrl(elementId) + '/payload', 'hdrWithMaxAgeZero');
  }

  /** The element's MOS XML exactly as received; null for an empty answer. */
  getMos(elementId: string): Observable<string | null> {
    return this.request('GET', this.elementUrl(elementId) + '/mosxml', 'hdrWithMaxAgeZero').pipe(map((text) => text || null));
  }

  /** Writes the payload text; an empty answer is a success (null). */
  updateElement(elementId: string, payload: string): Observable<XmlDocument | null> {
    return this.request('PUT', this.elementUrl(elementId) + '/payload', 'hdrElement', payload).pipe(map((text) => (text ? parseXmlTree(text) : null)));
  }

  /** Posts a new element's Atom entry; answers the entry the server made. */
  addElement(entry: string): Observable<XmlDocument> {
    return this.request('POST', this.dataUrl + '/dataelements', 'hdrAddElement', entry).pipe(map((text) => parseXmlTree(text)));
  }

  /** The rendered snapshot of a form body, as image data with its media type. */
  generateThumbnail(body: string): Observable<Blob> {
    return this.http
      .post(this.previewUrl + '/api/preview/snapshot', body, { headers: new HttpHeaders(PILOT_HEADERS.hdrImage), responseType: 'blob' })
      .pipe(catchError((e: unknown) => this.fail(e)));
  }

  private elementUrl(elementId: string): string {
    return this.dataUrl + '/dataelements/' + encodeURIComponent(elementId);
  }

  private getXml(url: string, headers: HeaderSet): Observable<XmlDocument> {
    return this.request('GET', url, headers).pipe(map((text) => parseXmlTree(text)));
  }

  /** One request with its answer as text (the empty text for none). */
  private request(method: 'GET' | 'PUT' | 'POST', url: string, headers: HeaderSet, body?: string): Observable<string> {
    return this.http
      .request(method, url, { headers: new HttpHeaders(PILOT_HEADERS[headers]), body, responseType: 'text' })
      .pipe(
        // An answer without a body (204) comes as null.
        map((text) => (text as string | null) ?? ''),
        catchError((e: unknown) => this.fail(e)),
      );
  }

  /** Every failed request ends here: both console lines, then the failure with the answer's text. */
  private fail(response: unknown): Observable<never> {
    KeltaHelper.error('MediaItemService error function: ' + describe(response));
    if (!(response instanceof HttpErrorResponse)) return throwError(() => response);
    const body = response.error;
    // A network failure has no body; the snapshot's failures come as image data.
    return (body instanceof Blob ? from(body.text()) : of(typeof body === 'string' ? body : '')).pipe(
      switchMap((text) => {
        KeltaHelper.error('error ' + text);
        const message = text.trim().slice(0, MAX_ERROR_TEXT) || 'Server Error';
        return throwError(() => new PilotError(message, response.status));
      }),
    );
  }
}

function describe(response: unknown): string {
  if (response instanceof HttpErrorResponse) return `${response.status} ${response.statusText} ${response.url ?? ''}`.trim();
  return response instanceof Error ? response.message : String(response);
}
