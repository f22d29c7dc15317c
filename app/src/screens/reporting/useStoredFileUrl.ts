import { useEffect, useState } from 'react';
import { getDocuments } from '../../platform/documents/getDocuments';

/** An address that shows the stored file at `path` (read as it is shown), while mounted. */
export function useStoredFileUrl(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!path) return undefined;
    let made: string | undefined;
    let live = true;
    getDocuments()
      .file(path)
      .then((file) => {
        if (!live) return;
        made = URL.createObjectURL(file);
        setUrl(made);
      })
      .catch(() => setUrl(undefined));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return path ? url : undefined;
}
