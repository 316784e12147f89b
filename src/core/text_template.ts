// Screen texts with gaps ("Gate pass {status}"), so a translation can put the values where its grammar wants.

/** Each "{name}" replaced by its value; a gap without a value stays as written, so a slip shows. */
export function fillIn(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (gap, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : gap,
  );
}
