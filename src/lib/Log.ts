/** The debug log: plain lines, no levels, no files. Tests can read what was written. */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();

export const Log = {
  d(line: string): void {
    console.log(line);
    for (const s of sinks) s(line);
  },

  /** Returns the function that detaches the sink. */
  addSink(sink: Sink): () => void {
    sinks.add(sink);
    return () => {
      sinks.delete(sink);
    };
  },
};
