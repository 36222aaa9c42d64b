import { escapeHtml } from '../../core/util/text';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { fieldSource } from './field-source';
import type { VizRestField, VizRestPayload } from './viz-rest-records';
import { childrenOf, setOwn, writeXmlTree, type XmlElement, type XmlNode } from './xml-tree';

export const ATOM_NAMESPACE = 'http://www.w3.org/2005/Atom';
export const PAYLOAD_MEDIA_TYPE = 'application/vnd.vizrt.payload+xml';
/** The namespace the preview server expects its snapshot requests in. */
export const SNAPSHOT_NAMESPACE = 'http://www.vizrt.com/snapshot';

/**
 * The payload of the data element being edited, held as the generic XML tree it came in: edited
 * values go back into it, it is written for Save, Save as and the preview server's snapshot request,
 * and the address of the last rendered snapshot is kept beside it.
 */
export class PreviewData {
  width = 958;
  height = 538;
  aspect = '1.7806691449814127';
  /** The payload element of the chosen data element, or null. */
  payloadXML: XmlNode | null = null;
  /** A local object address of the last snapshot image; the empty text while there is none. */
  urlThumbnail = '';

  /** Holds a new payload tree (null clears it); the old snapshot is released. */
  setPayload(payload: XmlNode | null | undefined): void {
    this.payloadXML = payload ?? null;
    this.setThumbnail(null);
  }

  /** Shows a newly rendered image; the address of the one before is released. */
  setThumbnail(image: Blob | null): void {
    if (this.urlThumbnail) URL.revokeObjectURL(this.urlThumbnail);
    this.urlThumbnail = image ? URL.createObjectURL(image) : '';
  }

  /** Releases the snapshot's address when the page closes. */
  dispose(): void {
    this.setThumbnail(null);
  }

  getPayloadString(): string {
    return this.payloadXML === null ? '' : writeXmlTree('payload', this.payloadXML);
  }

  /**
   * Writes every field value of the record back into the tree. A field read from the tree writes
   * into the element it came from; a field put in later (a variant's fields) into the element of
   * its name below its parent's element.
   */
  updateData(payload: VizRestPayload | null | undefined): void {
    if (this.payloadXML === null || !payload?.fields?.length) return;
    const inTree = elementsOf(this.payloadXML);
    const visit = (fields: VizRestField[], scope: XmlNode | undefined): void => {
      for (const field of fields) {
        const own = fieldSource(field);
        const target = own && inTree.has(own) ? own : findXMLField(childrenOf(scope ?? this.payloadXML ?? undefined, 'field'), field.name ?? '');
        if (field.value !== null && field.value !== undefined) {
          if (target) writeValue(target, field.value);
          else KeltaHelper.error('field[' + field.name + '] bulunamadı.');
        }
        if (field.fields?.length) visit(field.fields, target ?? undefined);
      }
    };
    visit(payload.fields, undefined);
  }

  /** Sets the value of the first field element of that name anywhere in the tree. */
  updatePayloadXML(name: string, value: string | null | undefined): void {
    if (this.payloadXML !== null) setFieldValue(this.payloadXML, name, value);
  }

  /**
   * The Atom entry that Save as posts under the given name. It is built from a copy, so the element
   * being edited keeps its own title whatever becomes of the new one.
   */
  createEntryString(name: string): string {
    const copy = this.payloadXML === null ? '' : (structuredClone(this.payloadXML) as XmlNode);
    setFieldValue(copy, '-title', name);
    return (
      `<entry xmlns="${ATOM_NAMESPACE}"><title>${escapeHtml(name)}</title>` +
      `<content type = "${PAYLOAD_MEDIA_TYPE}">${writeXmlTree('payload', copy)}</content></entry>`
    );
  }

  /** The snapshot request text: one line, the numbers of this record. */
  getSnapshotRequest(): string {
    return (
      `<snapshotrequest xmlns='${SNAPSHOT_NAMESPACE}'>  <videomoderequest>` +
      `    <width>${this.width}</width>    <height>${this.height}</height>    <aspectratio>${this.aspect}</aspectratio>` +
      `  </videomoderequest></snapshotrequest>`
    );
  }

  /**
   * The form body of the snapshot request, the empty text without a payload. Both parts are
   * form-encoded, so "&", "+" or "%" in a value reach the preview server as they are.
   */
  getSnapshotQueryString(): string {
    if (this.payloadXML === null) return '';
    return new URLSearchParams([['s', this.getSnapshotRequest()], ['p', this.getPayloadString()]]).toString();
  }
}

/** The first field element of that name, depth-first in pre-order; null when there is none. */
export function findXMLField(fields: XmlNode[], name: string): XmlElement | null {
  for (const node of fields) {
    if (typeof node === 'string') continue;
    const attrs = node['$'] as Record<string, string> | undefined;
    if (attrs?.['name'] === name) return node;
    const found = findXMLField(childrenOf(node, 'field'), name);
    if (found) return found;
  }
  return null;
}

function setFieldValue(tree: XmlNode, name: string, value: string | null | undefined): void {
  if (value === null || value === undefined) return;
  const target = findXMLField(childrenOf(tree, 'field'), name);
  if (target) writeValue(target, value);
  else KeltaHelper.error('field[' + name + '] bulunamadı.');
}

/** The value written replaces the element's value child with a single text. */
function writeValue(element: XmlElement, value: string): void {
  setOwn(element, 'value', [value]);
}

/** Every element object of the tree. */
function elementsOf(root: XmlNode): Set<XmlElement> {
  const found = new Set<XmlElement>();
  const walk = (node: XmlNode): void => {
    if (typeof node === 'string') return;
    found.add(node);
    for (const [key, list] of Object.entries(node)) {
      if (key !== '$' && Array.isArray(list)) (list as XmlNode[]).forEach(walk);
    }
  };
  walk(root);
  return found;
}
