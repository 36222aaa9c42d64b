import type { TaskObj } from './task-obj';
import { taskTypeNameKey } from './task-type';

/**
 * The texts of the task rows in the language chosen last. A row's texts are made when its task
 * reports (a type, an action, a status, a name that starts with a translated word), so each text
 * handed out by the tasks' translation is remembered with its key; a change of language then turns
 * every such text of the tree, whole or as the leading part of a longer text ("<sentence> (409):
 * <reason>", "<word>: '<a>' => '<b>'", "<text> <text>", "<text>: <text>"), into the new language's text of that key.
 */
export class TaskTexts {
  /** Every translated text handed out, in any language, with its key. */
  private readonly keyOf = new Map<string, string>();

  constructor(private readonly translate: (key: string) => string) {}

  /** The text of a key in the current language, remembered for a later change of language. */
  text(key: string): string {
    const text = this.translate(key);
    if (text !== '' && text !== key) this.keyOf.set(text, key);
    return text;
  }

  /**
   * The same text in the current language; a text not made of remembered texts stays as it is. A
   * task's name is mostly an item's name, which may happen to equal a text of the client: with
   * `nameOnly` only a leading text followed by ":" is turned ("Rename: 'a' => 'b'").
   */
  again(text: string, nameOnly = false): string {
    if (text === '') return text;
    const whole = nameOnly ? undefined : this.keyOf.get(text);
    if (whole) return this.text(whole);
    let lead = '';
    for (const known of this.keyOf.keys()) {
      if (known.length > lead.length && text.startsWith(known) && (nameOnly ? /^:/ : /^[:( ]/).test(text.charAt(known.length))) lead = known;
    }
    if (!lead) return text;
    const rest = text.slice(lead.length);
    // After the lead, a blank or ": " may join a second whole text ("<error text>: <reason>").
    const joint = rest.startsWith(': ') ? ': ' : rest.startsWith(' ') ? ' ' : '';
    const restKey = joint && !nameOnly ? this.keyOf.get(rest.slice(joint.length)) : undefined;
    return this.text(this.keyOf.get(lead)!) + (restKey ? joint + this.text(restKey) : rest);
  }

  /** Every task below `root`, at any depth, listed or filtered out, in the current language. */
  retranslateTree(root: TaskObj): void {
    for (const task of root.subTasks ?? []) {
      const key = taskTypeNameKey(task.type);
      if (key) task.typeName = this.text(key);
      task.name = this.again(task.name, true);
      task.action = this.again(task.action);
      task.commandTitle = this.again(task.commandTitle);
      task.setStatusText(this.again(task.status));
      this.retranslateTree(task);
      task.UpdateNameWithDesc();
    }
  }
}
