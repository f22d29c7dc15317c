/*
 * Renders a report form whose rows are driven by attribute data. One ReportIssueState object,
 * built on the first render, holds the field values, media and address, and gets a redraw callback
 * so that changes inside it can cause a new render. Attributes arrive through a page stream and
 * unlock the rows; each attribute's type code picks a row, and the row's callbacks return to the
 * state object by index. Only the open image and video previews are kept as React state here.
 */
import { location } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '../app/Navigator';
import { usePageStream } from '../app/usePageStream';
import type { VideoPlayer } from '../platform/videoPlayer/VideoPlayer';
import { workorderTemplateAttrBloc } from '../blocs/WorkorderTemplateAttributesBloc';
import { logFailure } from './logFailure';
import { ReportIssueProvider } from '../providers/ReportIssueProvider';
import { ServicepointsProvider } from '../providers/ServicepointsProvider';
import { textLimits } from '../providers/textLimits';
import { BottomBar } from '../ui/BottomBar';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { PillButton } from '../ui/PillButton';
import { TypeAheadField } from '../ui/TypeAheadField';
import { AlreadyReportedDialog } from './reporting/AlreadyReportedDialog';
import { ImagePreviewDialog, VideoPreviewDialog } from './reporting/MediaDialogs';
import { AudioRow, PictureRow, VideoRow } from './reporting/MediaRows';
import { DateTimeRow, DropDownRow, TextFieldRow } from './reporting/PlainRows';
import { ReportingFrame } from './reporting/ReportingFrame';
import { ReportIssueState } from './reporting/ReportIssueState';
import { useGoBackConfirmation } from './useGoBackConfirmation';
import { IconButton } from '../ui/IconButton';
import { useRefusal } from '../ui/useRefusal';
import './reporting/reporting.css';

/** The row kind of a type code: decimal digits only, anything else gets no row. */
function typeCode(type: string | undefined): number | undefined {
  // The digits test comes before Number because Number('') is 0, so a blank code would otherwise
  // get a text row. '3' gives 3, while '3a', '-1' and undefined all give undefined and end in the
  // default case of row.
  return type !== undefined && /^\d+$/.test(type) ? Number(type) : undefined;
}

/**
 * What the open video dialog needs, captured together at the tap so that later renders keep
 * showing the same player and promise.
 */
interface VideoPreview {
  player: VideoPlayer | undefined;
  initialisation: Promise<void> | undefined;
}

/** The report form of one issue category: address, the category's fields, media, "Report". */
export function ReportIssue(props: { idWorkorderTemplate: string; name: string }): ReactElement {
  const { idWorkorderTemplate, name } = props;
  const nav = useNavigator();
  const navRef = useRef(nav);
  // Refreshed on each render, because the push callback handed to the state object is built once
  // and would otherwise hold the navigator of the first render.
  navRef.current = nav;
  // The number itself is not used. The state object keeps its identity, so React sees no change
  // inside it, and a new count is what forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Shared by both sides: the state object refuses through refuse, and the address input registers
  // under the name 'address', so a refusal meant for that input has to use the same name.
  const refusal = useRefusal();
  // The id and name are read on the first render only, so showing another category needs a fresh
  // mount.
  const [state] = useState(
    () =>
      new ReportIssueState(
        idWorkorderTemplate,
        name,
        new ServicepointsProvider(),
        new ReportIssueProvider(),
        redraw,
        (route) => navRef.current.push(route),
        refusal.refuse,
      ),
  );
  // The path doubles as the open flag: undefined means no image dialog.
  const [imagePreview, setImagePreview] = useState<string>();
  const [videoPreview, setVideoPreview] = useState<VideoPreview>();

  // Only the fields of this form's own category: a late answer for another one is not ours.
  usePageStream(workorderTemplateAttrBloc.wotAttributes, ({ templateId, list }) => {
    if (templateId === idWorkorderTemplate) state.receiveAttributes(list);
  });

  useGoBackConfirmation(() => state.leave());

  // A form that leaves the stack without its report takes its files with it.
  useEffect(() => () => void state.discardFiles().catch(logFailure('discardFiles')), [state]);

  const row = (index: number): ReactElement | null => {
    const attribute = state.templateAttributes[index];
    const label = attribute?.name ?? '';
    // The id is the key into selectedValues and the media maps, whereas the state's methods take
    // the index.
    const id = state.attributeId(index);
    switch (typeCode(attribute?.type)) {
      // Codes 0, 2 and 3 share the text row; a type other than '0' turns on numeric, so 2 and 3
      // get it.
      case 0:
      case 2:
      case 3:
        return (
          <TextFieldRow
            label={label}
            value={state.textOf(index)}
            numeric={attribute?.type !== '0'}
            onChange={(text) => state.setText(index, text)}
          />
        );
      // A missing option list gives an empty drop-down, and an option without a value is shown as
      // the text 'null'.
      case 1:
        return (
          <DropDownRow
            label={label}
            values={(attribute?.workorderTemplAttrValModelList ?? []).map((v) => v.value ?? 'null')}
            selected={state.selectedValues.get(id)}
            onSelect={(value) => state.select(index, value)}
          />
        );
      // An undefined date removes the choice through unselect instead of storing undefined as a
      // value.
      case 8:
        return (
          <DateTimeRow
            label={label}
            onChange={(stored) =>
              stored === undefined ? state.unselect(index) : state.select(index, stored, false)
            }
          />
        );
      case 4: {
        // Without a picture, onPreview sets undefined, which leaves the dialog closed.
        const picture = state.pictureDetailsMap.get(id);
        return (
          <PictureRow
            label={label}
            picturePath={picture?.file}
            onTake={() => void state.takePicture(index)}
            onPreview={() => setImagePreview(picture?.file)}
            onDelete={() => void state.deleteMedia(index, state.pictureDetailsMap)}
          />
        );
      }
      case 6:
        return (
          <VideoRow
            label={label}
            hasVideo={state.videoDetailsMap.has(id)}
            onTake={() => void state.takeVideo(index)}
            onPreview={() => {
              // The player is opened before videoInitialisation is read, so the preview gets the
              // promise the state holds after that call.
              const player = state.openVideoPreview(index);
              setVideoPreview({ player, initialisation: state.videoInitialisation });
            }}
            onDelete={() => void state.deleteMedia(index, state.videoDetailsMap)}
          />
        );
      case 5: {
        // The two flags are read at the press, not at the render, and decide whether the same
        // button starts or stops.
        const recording = state.createAudioDetailsModel(index);
        return (
          <AudioRow
            label={label}
            recording={recording}
            onRecord={() =>
              void (recording.isRecording ? state.stopRecorder(index) : state.startRecorder(index))
            }
            onPlay={() =>
              void (recording.isPlaying ? state.stopPlayer(index) : state.startPlayer(index))
            }
            onDelete={() => void state.deleteAudio(index)}
          />
        );
      }
      // A code without a case, such as 7, leaves an empty div at its index, so the other rows keep
      // their numbers.
      default:
        return null;
    }
  };

  // Heading, address and buttons are drawn at once; only the rows wait for fieldsArrived. Rows are
  // keyed by index, the number the state's methods take.
  return (
    <ReportingFrame
      bottomBar={
        <BottomBar>
          <PillButton className="bar-start" onClick={() => nav.push('/viewIssues')}>
            Back
          </PillButton>
          <PillButton className="bar-end" onClick={() => void state.report()}>
            Report
          </PillButton>
        </BottomBar>
      }
    >
      <h1 className="report-heading">{name}</h1>
      <div className="report-address">
        <IconButton
          icon={location}
          className="report-icon-button report-location"
          aria-label="Use my location"
          onClick={() => void state.useLocation()}
        />
        <TypeAheadField<string>
          ref={refusal.field('address')}
          label="Address"
          placeholder="Enter Address here"
          maxLength={textLimits.address}
          value={state.addressText}
          onChange={(text) => state.setAddressText(text)}
          getSuggestions={(pattern) => state.suggestions(pattern)}
          renderSuggestion={(text) => text}
          onSelect={(text) => state.pickSuggestion(text)}
          noItemsText="No Items Found!"
          onClear={() => state.setAddressText('')}
        />
      </div>
      {refusal.description}
      <div className="report-divider" />
      {state.fieldsArrived ? (
        <div className="report-rows">
          {state.templateAttributes.map((_, index) => (
            <div key={index}>{row(index)}</div>
          ))}
        </div>
      ) : (
        <div className="report-centre">
          <LoadingIndicator text="Loading....." />
        </div>
      )}
      {state.alreadyReported && (
        <AlreadyReportedDialog
          templateName={name}
          address={state.addressText}
          issue={state.alreadyReported}
          onContinue={() => state.closeAlreadyReported()}
          onBack={() => {
            // Closed before the push, so the dialog is not still open if the citizen comes back to
            // this form.
            state.closeAlreadyReported();
            nav.push('/viewIssues');
          }}
        />
      )}
      {imagePreview && (
        <ImagePreviewDialog path={imagePreview} onClose={() => setImagePreview(undefined)} />
      )}
      {videoPreview && (
        <VideoPreviewDialog
          player={videoPreview.player}
          initialisation={videoPreview.initialisation}
          onClose={() => setVideoPreview(undefined)}
        />
      )}
    </ReportingFrame>
  );
}
