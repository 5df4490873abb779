// A text whose web links open outside the app, in the browser or the app registered for them.
import { type CSSProperties, useMemo } from "react";
import { parseExternalLinks } from "./external_link_parser.ts";
import styles from "./external_link_text.module.css";

interface ExternalLinkTextProps {
  text: string;
  /** Applied to the whole text. */
  style?: CSSProperties;
  className?: string;
  /** Replaces the app's link look (amber, semi-bold, underlined). */
  linkClassName?: string;
}

export function ExternalLinkText(props: ExternalLinkTextProps) {
  const segments = useMemo(() => parseExternalLinks(props.text), [props.text]);
  return (
    <span className={props.className} style={props.style}>
      {segments.map((segment, index) =>
        segment.kind === "text" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are rebuilt only with the text.
          <span key={index}>{segment.text}</span>
        ) : (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: segments are rebuilt only with the text.
            key={index}
            className={props.linkClassName ?? styles.link}
            href={segment.href}
            target="_blank"
            rel="noopener noreferrer"
          >
            {segment.text}
          </a>
        ),
      )}
    </span>
  );
}
