/*
 * Draws the previews of a captured picture and a captured clip inside the shared form dialog. The
 * picture is a plain image whose address is looked up from its stored path. The video preview
 * waits for the initialisation promise, then places the player's own view in an empty box and lets
 * one button start and pause it. The player belongs to the caller: closing pauses it and calls
 * back, but does not release it.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { VideoPlayer } from '../../platform/videoPlayer/VideoPlayer';
import { CircularSpinner } from '../../ui/CircularSpinner';
import { PillButton } from '../../ui/PillButton';
import { FormDialog } from './FormDialog';
import { useStoredFileUrl } from './useStoredFileUrl';
import './reporting.css';

/** The picture preview: closes on a tap outside and on the back key. */
export function ImagePreviewDialog(props: { path: string; onClose: () => void }): ReactElement {
  const url = useStoredFileUrl(props.path);
  return (
    <FormDialog
      title="Image preview"
      className="report-preview"
      onBackKey={props.onClose}
      onTapOutside={props.onClose}
    >
      <img className="report-preview-image" src={url} alt="Picture preview" />
    </FormDialog>
  );
}

/** The video preview: "Close" and Play / Pause; a tap outside does not close it. */
export function VideoPreviewDialog(props: {
  player: VideoPlayer | undefined;
  initialisation: Promise<void> | undefined;
  onClose: () => void;
}): ReactElement {
  const { player, initialisation, onClose } = props;
  // Without a promise there is nothing to wait for, so the first drawing already shows the clip or
  // the failure text.
  const [starting, setStarting] = useState(initialisation !== undefined);
  // A clip the player cannot start counts as no player.
  const [failed, setFailed] = useState(false);
  const [playpauseButtonText, setPlaypauseButtonText] = useState<'Play' | 'Pause'>('Play');
  const viewBox = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A late answer from a replaced promise, or one that comes after the dialog is gone, must not
    // change the state.
    let live = true;
    initialisation?.then(
      () => live && setStarting(false),
      () => {
        if (!live) return;
        setFailed(true);
        setStarting(false);
      },
    );
    return () => {
      live = false;
    };
  }, [initialisation]);

  useEffect(() => {
    const box = viewBox.current;
    // The box exists only once starting is over and nothing has failed, so the effect runs again
    // when either changes.
    if (starting || failed || !player || !box) return undefined;
    box.append(player.view);
    // React did not add this view, so it has to be taken out by hand.
    return () => player.view.remove();
  }, [starting, failed, player]);

  const close = () => {
    if (player?.isPlaying) player.pause();
    onClose();
  };
  const playPause = () => {
    // While the player buffers a press does nothing, so the button text does not change either.
    if (!player || failed || player.isBuffering) return;
    if (player.isPlaying) {
      setPlaypauseButtonText('Play');
      player.pause();
    } else {
      setPlaypauseButtonText('Pause');
      void player.play();
    }
  };

  let content: ReactElement;
  if (starting) content = <CircularSpinner />;
  else if (!player || failed) content = <span>unable to previrew</span>;
  else content = <div ref={viewBox} className="report-video-view" />;

  return (
    <FormDialog
      title={<span className="report-accent-title">Video preview </span>}
      className="report-preview"
      onBackKey={close}
      actions={
        <>
          <PillButton onClick={close}>Close</PillButton>
          <button type="button" className="report-round-button" onClick={playPause}>
            {playpauseButtonText}
          </button>
        </>
      }
    >
      {content}
    </FormDialog>
  );
}
