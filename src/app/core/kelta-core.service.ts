import { Injectable } from '@angular/core';

/** Operations that templates lack; injected as `klcore`. */
@Injectable({ providedIn: 'root' })
export class KeltaCoreService {
  bitwiseAnd(a: number, b: number): number {
    return a & b;
  }
}
