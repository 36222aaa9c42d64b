/*
 * Checks when a dialog gives the editor's shortcut keys back, with a bare component standing in
 * for a real dialog and a recording manager behind it. Each test mounts a new pair, switches the
 * keys through the dialog's own editor object, destroys the fixture and compares the manager's
 * state and call log.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeltaEditorManager } from '../manager/kelta-editor-manager';
import { injectDialogEditor, type DialogEditor } from './dialog-editor';

@Component({ selector: 'kl-test-dialog', template: '' })
class TestDialogComponent {
  /**
   * Called in a field initializer because it uses inject, which needs the injection context that
   * exists while the component is built.
   */
  readonly editor = injectDialogEditor();

  constructor() {
    this.editor.iPublish = this;
  }
}

class FakeManager implements DialogEditor {
  iPublish: object | null = null;
  iSaveToPLXB: object | null = null;
  isGlobalKeyboardEnabled = true;
  /**
   * Every switch in order, so a test sees a superfluous call even when the final state is right.
   */
  calls: boolean[] = [];
  SetGlobalKeyboardEnabled(enabled: boolean): void {
    this.isGlobalKeyboardEnabled = enabled;
    this.calls.push(enabled);
  }
  GetTimelineJSON(): string {
    return '{}';
  }
}

function mount() {
  const manager = new FakeManager();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KeltaEditorManager, useValue: manager }] });
  const fixture = TestBed.createComponent(TestDialogComponent);
  return { manager, fixture, dialog: fixture.componentInstance };
}

describe('a dialog\'s hold on the editor keys', () => {
  it('registers the dialog itself in the manager\'s slot', () => {
    const { manager, dialog } = mount();
    expect(manager.iPublish).toBe(dialog);
  });

  it('a dialog destroyed while it is shown gives the keys back', () => {
    const { manager, fixture, dialog } = mount();
    dialog.editor.SetGlobalKeyboardEnabled(false);
    expect(manager.isGlobalKeyboardEnabled).toBe(false);
    fixture.destroy();
    // The false came from the dialog, the true from its destroy callback.
    expect([manager.isGlobalKeyboardEnabled, manager.calls]).toEqual([true, [false, true]]);
  });

  it('a dialog hidden before it is destroyed switches nothing more', () => {
    const { manager, fixture, dialog } = mount();
    dialog.editor.SetGlobalKeyboardEnabled(false);
    dialog.editor.SetGlobalKeyboardEnabled(true);
    // Another dialog holds the keys now: this one's end must not give them back.
    manager.SetGlobalKeyboardEnabled(false);
    fixture.destroy();
    expect([manager.isGlobalKeyboardEnabled, manager.calls]).toEqual([false, [false, true, false]]);
  });
});
