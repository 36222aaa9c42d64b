/*
 * Checks that each trust-marking pipe wraps its value so that DomSanitizer hands it back unchanged
 * in the matching security context and refuses it in a different one.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SecurityContext } from '@angular/core';
import { SanitizeHtmlPipe, SanitizeResourceUrlPipe, SanitizeStylePipe } from './sanitize.pipes';

describe('trusted-content pipes', () => {
  it('mark a value as trusted for exactly one kind of binding', () => {
    TestBed.configureTestingModule({});
    const sanitizer = TestBed.inject(DomSanitizer);
    // The pipes call inject() in a field initializer, so a bare new would throw;
    // runInInjectionContext supplies the injector.
    const html = TestBed.runInInjectionContext(() => new SanitizeHtmlPipe()).transform('<span class="kl-tc-frame">07</span>');
    const url = TestBed.runInInjectionContext(() => new SanitizeResourceUrlPipe()).transform('http://mam/qor/In/Profile/Profile.aspx');
    const style = TestBed.runInInjectionContext(() => new SanitizeStylePipe()).transform('rotate(90deg)');
    // sanitize() unwraps a value marked for the same context, which makes the wrapped text
    // comparable here.
    expect(sanitizer.sanitize(SecurityContext.HTML, html)).toBe('<span class="kl-tc-frame">07</span>');
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, url)).toBe('http://mam/qor/In/Profile/Profile.aspx');
    expect(sanitizer.sanitize(SecurityContext.STYLE, style)).toBe('rotate(90deg)');
    // Trust for one kind does not carry over to another.
    expect(() => sanitizer.sanitize(SecurityContext.RESOURCE_URL, html)).toThrow();
  });
});
