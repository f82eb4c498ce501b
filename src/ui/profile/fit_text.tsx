import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

/** One line of text that is scaled down until it fits its width, never up. */
export function FitText({
  text,
  fontSize,
  style,
}: {
  text: string;
  fontSize: number;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fontSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    element.style.fontSize = `${fontSize}px`;
    const fits = element.scrollWidth <= element.clientWidth || element.scrollWidth === 0;
    setSize(
      fits
        ? fontSize
        : Math.max(6, Math.floor((fontSize * element.clientWidth * 10) / element.scrollWidth) / 10),
    );
  }, [text, fontSize]);
  return (
    <div ref={box} style={{ ...style, fontSize: size, whiteSpace: 'nowrap', overflow: 'hidden' }}>
      {text}
    </div>
  );
}
