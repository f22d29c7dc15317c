import { Transform } from 'node:stream';
import { acceptedKinds, mediaKindOf, signatureLength } from './mediaSignature';

/**
 * Passes a file's bytes through once its leading bytes show a media kind the town accepts;
 * otherwise fails with a 415 naming the file.
 */
export function mediaCheck(fileName: string): Transform {
  let head = Buffer.alloc(0);
  let checked = false;
  const verdict = () => {
    checked = true;
    if (mediaKindOf(head)) return undefined;
    return Object.assign(
      new Error(
        `"${fileName}" is not a picture, video or recording the town accepts (${acceptedKinds})`,
      ),
      { statusCode: 415 },
    );
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (checked) return done(null, chunk);
      head = Buffer.concat([head, chunk]);
      if (head.length < signatureLength) return done();
      done(verdict(), head);
    },
    flush(done) {
      if (checked) return done();
      const error = verdict();
      if (error) return done(error);
      done(null, head);
    },
  });
}
