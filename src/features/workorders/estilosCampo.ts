// The box of an order form's entry, one look for the text entries, the date and time pickers and
// the questionnaire's answers. Sizes are read when a style table is made (see `scaledStyles`).
import { colors, fs } from '../../ui/styles/theme';

export const cajaCampo = {
  // a finger's target
  minHeight: 44,
  borderWidth: 1,
  borderColor: colors.grey,
  borderRadius: 4,
} as const;

/** The box with the text typed in it. */
export function cajaTexto() {
  return { ...cajaCampo, paddingHorizontal: 8, fontSize: fs(15), color: colors.black };
}
