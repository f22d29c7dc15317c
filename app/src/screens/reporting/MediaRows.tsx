/*
 * Draws the picture, video and voice rows of the report form from the values handed in. Presses go
 * out through callbacks, and a row changes when its owner draws it again with new values. The
 * picture and video rows swap their capture button for a preview and a delete button once
 * something is captured, whereas the voice row keeps its record button and adds playback and
 * delete beside it.
 */
import { camera, eye, mic, pause, play, stop, trash, videocam } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { PillButton } from '../../ui/PillButton';
import { NOTHING_RECORDED } from './formatMediaTime';
import type { VoiceRecording } from './ReportIssueState';
import { useStoredFileUrl } from './useStoredFileUrl';
import { IconButton } from '../../ui/IconButton';
import './reporting.css';

/** A media row's icon button, `size` pixels high. */
function MediaButton(props: { label: string; icon: string; size: number; onClick: () => void }) {
  // React reads the bare number as pixels, so a size of 30 becomes a font size of 30px.
  const { label, icon, size, onClick } = props;
  return (
    <IconButton
      icon={icon}
      className="report-icon-button"
      aria-label={label}
      style={{ fontSize: size }}
      onClick={onClick}
    />
  );
}

/** Picture row (code 4): the camera, or the thumbnail with preview and delete. */
export function PictureRow(props: {
  /**
   * Besides being shown, this names the group for screen readers and goes into the thumbnail's
   * alternative text.
   */
  label: string;
  /**
   * Undefined alone means that there is no picture; an empty path would still draw the thumbnail
   * and its buttons.
   */
  picturePath: string | undefined;
  onTake: () => void;
  onPreview: () => void;
  onDelete: () => void;
}): ReactElement {
  const { label, picturePath, onTake, onPreview, onDelete } = props;
  // Hooks must run in the same order on each drawing, so this one is called before the choice
  // between camera and thumbnail and also receives an undefined path.
  const url = useStoredFileUrl(picturePath);
  return (
    <div className="report-row report-media-row" role="group" aria-label={label}>
      <div className="report-media-main">
        <span className="report-label">{label}</span>
        {picturePath === undefined ? (
          <MediaButton label="Take picture" icon={camera} size={30} onClick={onTake} />
        ) : (
          <img className="report-thumbnail" src={url} alt={`${label} picture`} />
        )}
      </div>
      <div className="report-media-end" style={{ width: '30%' }}>
        {picturePath !== undefined && (
          <>
            <MediaButton label="Preview picture" icon={eye} size={30} onClick={onPreview} />
            <MediaButton label="Delete picture" icon={trash} size={30} onClick={onDelete} />
          </>
        )}
      </div>
    </div>
  );
}

/** Video row (code 6): the camera, or "Pre view" with delete. */
export function VideoRow(props: {
  label: string;
  /**
   * A flag is enough here, unlike the path in the picture row, because this row draws no thumbnail
   * and leaves the clip to the preview.
   */
  hasVideo: boolean;
  onTake: () => void;
  onPreview: () => void;
  onDelete: () => void;
}): ReactElement {
  const { label, hasVideo, onTake, onPreview, onDelete } = props;
  return (
    <div className="report-row report-media-row" role="group" aria-label={label}>
      <div className="report-media-main report-centred">
        <span className="report-label">{label}</span>
        {hasVideo ? (
          <PillButton className="report-outline-pill" onClick={onPreview}>
            Pre view
          </PillButton>
        ) : (
          <MediaButton label="Take video" icon={videocam} size={30} onClick={onTake} />
        )}
      </div>
      <div className="report-media-end" style={{ width: '10%' }}>
        {hasVideo && <MediaButton label="Delete video" icon={trash} size={30} onClick={onDelete} />}
      </div>
    </div>
  );
}

/** Voice recording row (code 5): record / stop with the length, play / pause, delete. */
export function AudioRow(props: {
  label: string;
  /**
   * The form state changes this object in place, so new times and flags show up only when the
   * owner draws the row again.
   */
  recording: VoiceRecording;
  /**
   * One button both starts and stops. The callback carries no argument, so the owner has to read
   * isRecording to know which of the two is meant.
   */
  onRecord: () => void;
  /**
   * Likewise used for both play and pause, told apart by isPlaying.
   */
  onPlay: () => void;
  onDelete: () => void;
}): ReactElement {
  const { label, recording, onRecord, onPlay, onDelete } = props;
  // The length text doubles as the sign that a recording exists. Play and delete appear as soon as
  // a progress event writes a different text, which can be while the recording is still running.
  const recorded = recording.recorderTxt !== NOTHING_RECORDED;
  return (
    <div className="report-row report-media-row" role="group" aria-label={label}>
      <div className="report-audio" style={{ width: '90%' }}>
        <span className="report-label">{label}</span>
        <div className="report-audio-line">
          <div className="report-audio-column">
            <MediaButton
              label={recording.isRecording ? 'Stop recording' : 'Record'}
              icon={recording.isRecording ? stop : mic}
              size={24}
              onClick={onRecord}
            />
            {(recording.isRecording || recorded) && (
              <span className="report-time" aria-label="Recorded length">
                {recording.recorderTxt}
              </span>
            )}
          </div>
          {recorded && (
            <div className="report-audio-column" style={{ marginLeft: 30 }}>
              <MediaButton
                label={recording.isPlaying ? 'Pause recording' : 'Play recording'}
                icon={recording.isPlaying ? pause : play}
                size={24}
                onClick={onPlay}
              />
              <span className="report-time" aria-label="Play position">
                {recording.playerTxt}
              </span>
            </div>
          )}
        </div>
      </div>
      <div className="report-media-end" style={{ width: '10%' }}>
        {recorded && (
          <MediaButton label="Delete recording" icon={trash} size={24} onClick={onDelete} />
        )}
      </div>
    </div>
  );
}
