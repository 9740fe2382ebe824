import './InspirationalWord.css';

/** The day's inspirational word, a quiet italic line under the header. */
export function InspirationalWord({ word }: { word: string }) {
  return (
    <div data-testid="inspirational-word" className="velmo-inspirational-word">
      {word}
    </div>
  );
}
