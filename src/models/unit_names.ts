// How deals and documents name units, and when a name means a given unit. Labels are typed by people
// ("G7 + G8", "Unit G7", "g7"), so every comparison is in any letter case.
import { textKey } from '../core/text_keys';

/** "Unit G7" names the unit "G7". */
export function withoutUnitPrefix(text: string): string {
  return /^unit /i.test(text) ? text.slice(5).trim() : text;
}

/** The units a merged label lists, as shown: "G7 + G8" or "G7, G8 & G9". */
export function splitUnitLabel(label: string): string[] {
  return label
    .split(/[,+&]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Every word of a label, as keys, for matching: spaces part the words too ("G7 G8"). */
function labelWordKeys(label: string): string[] {
  return label
    .split(/[,+&\s]+/)
    .map(textKey)
    .filter((word) => word !== '');
}

export interface UnitNaming {
  /** Every id and name the deal gives its units (ids, label, code, assigned ids and labels). */
  names: readonly string[];
  /** The deal's label, whose words name units too. */
  label: string;
}

/** Whether `unit` (an id or a label) is one that `naming` covers: a whole name equal to it, with or
 *  without its "Unit " prefix, or one word of the label equal to it, either side allowed a "unit " prefix. */
export function namesCoverUnit({ names, label }: UnitNaming, unit: string): boolean {
  const query = textKey(unit);
  if (query === '') return false;
  const bare = withoutUnitPrefix(query);
  if (names.some((name) => [query, bare].includes(textKey(name)))) return true;
  return labelWordKeys(label).some(
    (word) => word === query || word === bare || word === `unit ${query}` || query === `unit ${word}`,
  );
}
