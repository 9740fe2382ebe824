import { css, Material } from '../../ui/colors';

/** The day's inspirational word, a quiet italic line under the header. */
export function InspirationalWord({ word }: { word: string }) {
  return (
    <div
      data-testid="inspirational-word"
      style={{
        textAlign: 'left',
        paddingLeft: 36,
        color: css(Material.grey[600]),
        fontSize: 13,
        fontWeight: 300,
        fontStyle: 'italic',
        letterSpacing: 0.3,
        lineHeight: 1.5,
      }}
    >
      {word}
    </div>
  );
}
