// The shape of a language's privacy policy, apart from the tables that load it on demand.
/** The privacy policy of one language; section headings and paragraphs carry their own numbers ("1.", "1.1."). */
export interface PolicyText {
  title: string;
  subtitles: [string, string];
  sections: { heading: string; paragraphs: string[] }[];
}
