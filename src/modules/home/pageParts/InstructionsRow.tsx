import { colors, rem } from '#/core/widgets/theme';

/** A grey instruction with the red mark of a required step. */
export function InstructionsRow({ text }: { text: string }) {
  return (
    <div
      data-testid="instructions-row"
      style={{ paddingInlineStart: 28, fontSize: rem(15), lineHeight: 1.3, color: colors.grey }}
    >
      {text}
      <span style={{ color: colors.red }}>*</span>
    </div>
  );
}
