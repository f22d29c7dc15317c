/*
 * Holds the values and actions of one report form, from address and attribute values to captured
 * media and the submission. Changes go into plain fields and maps, and redraw is how the screen
 * learns of them. Rows are addressed by index but stored under their attribute id, so the maps for
 * texts, choices and media share the same keys. Captured files belong to the form until a report
 * hands them to the outbox, and a refused submission gives them back. discardFiles deletes what
 * the form still owns.
 */
import { SessionStore, SessionKeys } from '../../app/SessionStore';
import { outboxBloc, type OutboxBloc } from '../../blocs/OutboxBloc';
import { logDiagnostic } from '../../interceptors/diagnosticLog';
import { AudioDetailsModel } from '../../models/AudioDetailsModel';
import { PictureVideoDetailsModel } from '../../models/PictureVideoDetailsModel';
import type { WorkorderDetailsModel } from '../../models/WorkorderDetailsModel';
import type { WorkorderTemplateAttributesModel } from '../../models/WorkorderTemplateAttributesModel';
import type { JsonObject } from '../../models/json';
import { Config } from '../../providers/Config';
import type { AudioRecorder, Subscription } from '../../platform/audio/AudioRecorder';
import { getAudioRecorderFactory } from '../../platform/audio/getAudioRecorderFactory';
import { isCapturedKind } from '../../platform/camera/capturedKind';
import { getCamera } from '../../platform/camera/getCamera';
import type { CapturedFile } from '../../platform/documents/DocumentsDirectory';
import { getDocuments } from '../../platform/documents/getDocuments';
import { getGeocoder } from '../../platform/geocoder/getGeocoder';
import { locationService } from '../../platform/location';
import type { MediaPart, OutboxPart } from '../../platform/outbox/OutboxStore';
import type { VideoPlayer } from '../../platform/videoPlayer/VideoPlayer';
import { getVideoPlayerFactory } from '../../platform/videoPlayer/getVideoPlayerFactory';
import { showProgressBar, type ProgressDialog } from '../../ui/showProgressBar';
import { showToast } from '../../ui/showToast';
import { SuggestionWindow } from '../../ui/SuggestionWindow';
import { buildAttributeList, buildReportBody } from './buildReportBody';
import { formatMediaTime } from './formatMediaTime';
import { extensionOf, mediaFileName } from './mediaFileName';
import { runSubmission, type SubmissionOutcome } from './runSubmission';
import { currentFile } from './uploadProgressText';

export type VoiceRecording = AudioDetailsModel<AudioRecorder, Subscription>;

/** The calls of the address suggestions. */
export interface ServicePointSuggester {
  /**
   * The map leads from service point id to address text, and pickSuggestion searches it backwards,
   * from text to id.
   */
  getAllServicePointsBasedOnSuggetion(pattern: string): Promise<Map<number, string> | undefined>;
}

/** The call behind the duplicate check. */
export interface IssueReporter {
  checkIsAlreadyWorkorderCreated(
    servicePointId: number | undefined,
    templateId: number,
    address: string,
  ): Promise<WorkorderDetailsModel | undefined>;
}

/** The outbox a submission goes through. */
export type ReportOutbox = Pick<OutboxBloc, 'add' | 'sendForm' | 'sendPart' | 'settle'>;

/**
 * Stands in the suggestion list as its single entry while the text is empty or no answer has come.
 */
const TYPE_ADDRESS_ABOVE = 'Type address above..';
const CAPTURING_FAILED = 'Capturing failed! Try again..';
/**
 * Compared with the recorder's progress in milliseconds: an event at 10000 is still shown, and the
 * first one above it, say 10050, stops the recording.
 */
const RECORDING_LIMIT_MS = 10000;

/**
 * Everything the report form holds and does, apart from drawing it. `redraw` asks the screen
 * to draw again; `navigate` pushes a route on top of the form; `refuse` tells of a refused field.
 */
export class ReportIssueState {
  progressDialog?: ProgressDialog;
  addressText = '';
  readonly textControllers = new Map<string, string>();
  readonly selectedValues = new Map<string, string>();
  workorderAttributesPojoList: JsonObject[] = [];
  /**
   * The index taken by the row methods counts into this list, so it is only good for the list it
   * was drawn from.
   */
  templateAttributes: WorkorderTemplateAttributesModel[] = [];
  /** Whether the attribute stream has brought a list yet. */
  fieldsArrived = false;
  /** The last answer of the address suggestions; absent until one carried a map. */
  readonly servicePointSuggestions = new SuggestionWindow<Map<number, string> | undefined>(
    4,
    6,
    undefined,
  );
  /**
   * Holds at most one picture for each attribute id: store keeps the entry that is there and
   * deletes the later copy.
   */
  readonly pictureDetailsMap = new Map<string, PictureVideoDetailsModel>();
  readonly videoDetailsMap = new Map<string, PictureVideoDetailsModel>();
  readonly audioDetailsMap = new Map<string, VoiceRecording>();
  /**
   * Undefined while no place is known, -1 once the device location was asked for, otherwise the id
   * of the suggestion picked.
   */
  selectedServicePointId?: number;
  reportBody?: string;
  latitude?: number;
  longitude?: number;
  videoPlayer?: VideoPlayer;
  /**
   * Kept beside the player so that a preview can wait for it and tell a clip that fails to start
   * from one still loading.
   */
  videoInitialisation?: Promise<void>;
  /** The issue found at the address, while its dialog is shown. */
  alreadyReported?: WorkorderDetailsModel;
  /**
   * Keyed by the model object itself, so a new start or a stop finds the listener that belongs to
   * that recording.
   */
  private readonly playerSubscriptions = new Map<VoiceRecording, Subscription>();
  /** The files this form made that are still its own (not handed to the outbox). */
  private readonly storedFiles = new Set<string>();
  private submitting = false;

  constructor(
    readonly idWorkorderTemplate: string,
    readonly name: string,
    readonly servicepointsProvider: ServicePointSuggester,
    readonly reportIssueProvider: IssueReporter,
    private readonly redraw: () => void,
    private readonly navigate: (route: string) => void,
    /** Toasts why the form was refused and marks the field that caused it. */
    private readonly refuse: (field: 'address', message: string) => void,
    private readonly outbox: ReportOutbox = outboxBloc,
  ) {}

  /** An event of the attribute stream: a list, or none when the fetch was refused. */
  receiveAttributes(list: WorkorderTemplateAttributesModel[] | undefined): void {
    // An event without a list shows the waiting state again; the last list stays for "Report".
    if (list) this.templateAttributes = list;
    // An empty list still counts as arrived; it is report that then refuses, because there are no
    // fields.
    this.fieldsArrived = list !== undefined;
    this.redraw();
  }

  attributeId(index: number): string {
    // An index outside the list, or an attribute without an id, gives the text 'null', so the maps
    // can still be asked with a string key.
    return this.templateAttributes[index]?.workorderTemplAttrId ?? 'null';
  }

  // Address field

  async suggestions(text: string): Promise<string[]> {
    const found = await this.servicePointSuggestions.suggest(text, (pattern) =>
      this.servicepointsProvider.getAllServicePointsBasedOnSuggetion(pattern),
    );
    // An answer that is an empty map gives an empty list, not the hint; the hint is for an emptied
    // text or a missing answer.
    return found && text !== '' ? [...found.values()] : [TYPE_ADDRESS_ABOVE];
  }

  pickSuggestion(address: string): void {
    this.addressText = address;
    this.redraw();
    const known = this.servicePointSuggestions.current;
    // The picked text is searched in the last answer, and of two equal texts the first entry wins.
    // If nothing matches, the address is still taken over, but the id stays as it was and no
    // duplicate check starts.
    const match = [...(known ?? [])].find(([, text]) => text === address);
    if (!match) return;
    this.selectedServicePointId = match[0];
    // Not awaited, so picking returns at once. The check catches its own errors, which keeps a
    // failed call from becoming an unhandled rejection.
    void this.checkIsAlreadyWorkorderCreated();
  }

  /** Typed text. An emptied address no longer stands for the place picked or located before. */
  setAddressText(text: string): void {
    this.addressText = text;
    // Only emptying the field forgets the place. Adding a flat number to a picked address, for
    // example, keeps its id.
    if (text === '') {
      this.selectedServicePointId = undefined;
      this.latitude = undefined;
      this.longitude = undefined;
    }
    this.redraw();
  }

  async useLocation(): Promise<void> {
    // Replaces the id of a suggestion picked earlier, which would no longer fit the located
    // address.
    this.selectedServicePointId = -1;
    try {
      const position = await locationService().getCurrentPosition();
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      const [first] = await getGeocoder().reverse(position.latitude, position.longitude);
      // When no address is known for the position, the coordinates are kept, but the address text
      // stays unchanged and the duplicate check is skipped.
      if (!first) return;
      this.addressText = first.addressLine;
      this.redraw();
    } catch (error) {
      logDiagnostic(`location error: ${String(error)}`);
      // After a failed lookup the address text was not renewed, so checking it for duplicates
      // would say nothing about the current position.
      return;
    }
    await this.checkIsAlreadyWorkorderCreated();
  }

  async checkIsAlreadyWorkorderCreated(): Promise<void> {
    try {
      // The template id is text in the form and a number in this call, so '12' is sent as 12.
      const found = await this.reportIssueProvider.checkIsAlreadyWorkorderCreated(
        this.selectedServicePointId,
        Number.parseInt(this.idWorkorderTemplate, 10),
        this.addressText,
      );
      // A woid of 0 counts as nothing found, just like a missing answer.
      if (found && found.woid !== 0) {
        this.alreadyReported = found;
        this.redraw();
      }
    } catch (error) {
      // The duplicate check is a help and no condition: report neither waits for it nor looks at
      // its result, so a failure is only logged.
      logDiagnostic(`checkIsAlreadyWorkorderCreated error: ${String(error)}`);
    }
  }

  closeAlreadyReported(): void {
    this.alreadyReported = undefined;
    this.redraw();
  }

  // Plain rows

  textOf(index: number): string {
    const id = this.attributeId(index);
    // Reading a row registers it with an empty text, so a field that was shown but left blank
    // still appears among the submitted texts. No redraw is asked for, which lets this be called
    // during drawing.
    if (!this.textControllers.has(id)) this.textControllers.set(id, '');
    return this.textControllers.get(id) ?? '';
  }

  setText(index: number, text: string): void {
    this.textControllers.set(this.attributeId(index), text);
    this.redraw();
  }

  /**
   * With redraw set to false the choice is stored without asking for another drawing.
   */
  select(index: number, value: string, redraw = true): void {
    const id = this.attributeId(index);
    // A Map keeps a key's first position when its value is set again, so deleting first moves the
    // new choice to the end. Choosing for ids 1, 2 and then 1 again gives the order 2, 1, and
    // buildAttributeList receives the choices in that order.
    this.selectedValues.delete(id);
    this.selectedValues.set(id, value);
    if (redraw) this.redraw();
  }

  unselect(index: number): void {
    // Does not redraw; a caller that needs the screen to change has to see to that.
    this.selectedValues.delete(this.attributeId(index));
  }

  // Pictures and videos

  async takePicture(index: number): Promise<void> {
    const captured = await getCamera().takePicture();
    // No capture at all and a file of the wrong kind end in the same toast.
    if (!captured || !(await isCapturedKind(captured, 'picture'))) {
      void showToast(CAPTURING_FAILED);
      return;
    }
    await this.store(index, captured, this.pictureDetailsMap, Config.mediaTypePicture, 'image');
  }

  async takeVideo(index: number): Promise<void> {
    const captured = await getCamera().takeVideo();
    // Nothing captured ends quietly here, while takePicture shows its toast in the same case.
    if (!captured) return;
    // An empty file, or one that is no video, is refused here rather than by the town later.
    if (!(await isCapturedKind(captured, 'video'))) {
      void showToast(CAPTURING_FAILED);
      return;
    }
    await this.store(index, captured, this.videoDetailsMap, Config.mediaTypeVideo, 'video');
  }

  private async store(
    index: number,
    captured: CapturedFile,
    map: Map<string, PictureVideoDetailsModel>,
    mediaType: string,
    kind: 'image' | 'video',
  ): Promise<void> {
    // The id and the name are fixed before the copy is awaited, so an attribute list arriving
    // meanwhile cannot shift the capture to another row.
    const attributeId = this.attributeId(index);
    const extension = extensionOf(captured.name);
    const mediaName = this.mediaName(index, extension);
    let file: string;
    try {
      file = await getDocuments().copy(captured, mediaName);
    } catch (error) {
      logDiagnostic(`copy error: ${String(error)}`);
      // Nothing has been entered yet at this point, so a failed copy leaves the row empty and
      // ready for another try.
      return;
    }
    if (map.has(attributeId)) {
      // A second capture that finished after the first: its copy has no row to show it.
      await getDocuments().delete(file);
    } else {
      // From here on discardFiles deletes the copy, unless a report has handed it to the outbox
      // first.
      this.storedFiles.add(file);
      map.set(
        attributeId,
        new PictureVideoDetailsModel({ attributeId, file, mediaName, mediaType, extension, kind }),
      );
    }
    this.redraw();
  }

  async deleteMedia(index: number, map: Map<string, PictureVideoDetailsModel>): Promise<void> {
    const id = this.attributeId(index);
    const model = map.get(id);
    if (!model) return;
    // The file goes before the entry: if deleting is rejected, the row still shows the capture and
    // the user can try again.
    if (model.file) await getDocuments().delete(model.file);
    map.delete(id);
    this.redraw();
  }

  openVideoPreview(index: number): VideoPlayer | undefined {
    const video = this.videoDetailsMap.get(this.attributeId(index));
    if (!video?.file) return undefined;
    const player = getVideoPlayerFactory()(video.file);
    this.videoPlayer = player;
    // Started but not awaited, so the caller gets the player at once and can open the preview
    // while the clip loads.
    this.videoInitialisation = player.initialize();
    player.setLooping(true);
    player.setVolume(1.0);
    return player;
  }

  private mediaName(index: number, extension: string): string {
    const attribute = this.templateAttributes[index];
    return mediaFileName(
      Date.now(),
      this.attributeId(index),
      this.idWorkorderTemplate,
      attribute?.name ?? 'null',
      extension,
    );
  }

  // Voice recordings

  createAudioDetailsModel(index: number): VoiceRecording {
    const id = this.attributeId(index);
    let model = this.audioDetailsMap.get(id);
    // Made on first use and kept afterwards, so a voice row works with one recorder until its
    // recording is deleted. A model can therefore exist without any recording in it.
    if (!model) {
      model = new AudioDetailsModel<AudioRecorder, Subscription>({
        audioRecorder: getAudioRecorderFactory()(),
      });
      this.audioDetailsMap.set(id, model);
    }
    return model;
  }

  async startRecorder(index: number): Promise<void> {
    const model = this.createAudioDetailsModel(index);
    const recorder = model.audioRecorder;
    if (!recorder) return;
    try {
      const name = this.mediaName(index, '.m4a');
      const path = `${await getDocuments().path()}/${name}`;
      // Claimed before recording begins, so that whatever a failed start leaves behind is still
      // cleaned up with the form's other files.
      this.storedFiles.add(path);
      await recorder.startRecorder(path);
      model.recorderSubscription = recorder.onRecorderProgress((positionMs) => {
        // An event past the limit returns before the texts are written, so the length shown stays
        // at the last value within the limit.
        if (positionMs > RECORDING_LIMIT_MS) {
          void this.stopRecorder(index);
          return;
        }
        model.recorderTxt = formatMediaTime(positionMs);
        // Name and path are written on progress, not at the start. A take that makes no progress
        // leaves the previous recording in the model, or no file at all.
        model.audioName = name;
        model.filePath = path;
        this.redraw();
      });
      model.isRecording = true;
      this.redraw();
    } catch (error) {
      logDiagnostic(`startRecorder error: ${String(error)}`);
    }
  }

  async stopRecorder(index: number): Promise<void> {
    // Looked up without creating, so a stop for a row that was never recorded does nothing.
    const model = this.audioDetailsMap.get(this.attributeId(index));
    if (!model?.audioRecorder) return;
    try {
      // Has to succeed before anything else changes: if it throws, the subscription and
      // isRecording stay, and the row still offers to stop.
      await model.audioRecorder.stopRecorder();
      model.recorderSubscription?.cancel();
      model.recorderSubscription = undefined;
      model.isRecording = false;
      this.redraw();
    } catch (error) {
      logDiagnostic(`stopRecorder error: ${String(error)}`);
    }
  }

  async startPlayer(index: number): Promise<void> {
    const model = this.audioDetailsMap.get(this.attributeId(index));
    const recorder = model?.audioRecorder;
    if (!model || !recorder || !model.filePath) return;
    try {
      await recorder.startPlayer(model.filePath);
      await recorder.setVolume(1.0);
      // Without this a second start would leave two listeners writing to the same model.
      this.playerSubscriptions.get(model)?.cancel();
      this.playerSubscriptions.set(
        model,
        recorder.onPlayerProgress(({ durationMs, positionMs }) => {
          // Playback counts as over when the position equals the full length: 3900 of 4000 is
          // still playing, 4000 of 4000 is not.
          model.isPlaying = positionMs !== durationMs;
          model.playerTxt = formatMediaTime(positionMs);
          this.redraw();
        }),
      );
    } catch (error) {
      logDiagnostic(`error: ${String(error)}`);
    }
  }

  async stopPlayer(index: number): Promise<void> {
    const model = this.audioDetailsMap.get(this.attributeId(index));
    if (!model?.audioRecorder) return;
    try {
      await model.audioRecorder.stopPlayer();
    } catch (error) {
      // Unlike in stopRecorder, a failure does not end the method, so the row leaves its playing
      // state even if the player refused to stop.
      logDiagnostic(`error: ${String(error)}`);
    }
    // Cancelled before the flag is cleared, as a late progress event could otherwise set isPlaying
    // again.
    this.playerSubscriptions.get(model)?.cancel();
    this.playerSubscriptions.delete(model);
    model.isPlaying = false;
    this.redraw();
  }

  async deleteAudio(index: number): Promise<void> {
    const id = this.attributeId(index);
    const model = this.audioDetailsMap.get(id);
    if (!model) return;
    if (model.filePath) await getDocuments().delete(model.filePath);
    // The recorder goes with its model, and the next recording in this row gets a new one.
    this.audioDetailsMap.delete(id);
    this.redraw();
  }

  // Leaving and submitting

  /** The form is gone: its own files are of no use to anyone any more. */
  async discardFiles(): Promise<void> {
    // Copied and cleared before the first wait, so a second call finds the set empty and does not
    // delete the same files again.
    const files = [...this.storedFiles];
    this.storedFiles.clear();
    await Promise.all(files.map((path) => getDocuments().delete(path)));
  }

  leave(): void {
    const player = this.videoPlayer;
    if (player) {
      // The preview dialog only pauses the player; releasing it happens here, on the way out of
      // the form.
      if (player.isPlaying) player.pause();
      player.release();
      // Forgotten once released, so leaving a second time does not release it twice.
      this.videoPlayer = undefined;
    }
    this.navigate('/viewIssues');
  }

  /** The "Report" button. A press while a submission is prepared or running does nothing. */
  async report(): Promise<void> {
    if (this.submitting) return;
    if (this.templateAttributes.length === 0) {
      void showToast('No fields available to report this issue!');
      return;
    }
    // A model without a file would be submitted under an empty name and make the form count as
    // having audio. Clearing happens before the address check, so it also takes effect when the
    // form is refused.
    for (const [id, model] of [...this.audioDetailsMap]) {
      if (!model.filePath || !model.audioName) this.audioDetailsMap.delete(id);
    }
    if (this.addressText === '') {
      this.refuse('address', 'Address is empty !');
      return;
    }
    // Set after the checks, so a refused press can be repeated right away. Nothing is awaited
    // between the test at the top and this line, so two quick presses cannot both get through.
    this.submitting = true;
    try {
      await this.submit();
    } finally {
      // Also cleared after an error, since the button would otherwise stay without effect.
      this.submitting = false;
    }
  }

  private async submit(): Promise<void> {
    // Captures carry their name in mediaName and recordings in audioName; both become pairs of
    // attribute id and file name.
    const named = (map: Map<string, { mediaName?: string; audioName?: string }>) =>
      [...map].map(([id, m]): [string, string] => [id, m.mediaName ?? m.audioName ?? '']);
    // The maps are copied into arrays here, so typing while the session store opens does not
    // change the values that are sent.
    const form = {
      address: this.addressText,
      idWorkorderTemplate: this.idWorkorderTemplate,
      texts: [...this.textControllers],
      videos: named(this.videoDetailsMap),
      pictures: named(this.pictureDetailsMap),
      audios: named(this.audioDetailsMap),
      selectedValues: [...this.selectedValues],
      latitude: this.latitude,
      longitude: this.longitude,
      selectedServicePointId: this.selectedServicePointId,
    };
    // Comes before the body, which is built from this list.
    this.workorderAttributesPojoList = buildAttributeList(form);
    const store = await SessionStore.open();
    const session = {
      customerid: store.read(SessionKeys.customerid),
      citizenid: store.read(SessionKeys.citizenid),
      firstname: store.read(SessionKeys.firstname),
      lastname: store.read(SessionKeys.lastname),
      mobilenumber: store.read(SessionKeys.mobilenumber),
    };
    const body = buildReportBody(form, this.workorderAttributesPojoList, session);
    this.reportBody = body;
    await this.uploadIssue(body);
  }

  /**
   * Keeps the report in the outbox before its first call, then runs the submission through it:
   * what does not reach the town service now is sent later by the outbox.
   */
  private async uploadIssue(body: string): Promise<void> {
    const part = (
      name: MediaPart,
      mediaType: string,
      map: Map<string, { file?: string; filePath?: string }>,
    ): OutboxPart => {
      // Captures keep their path in file, recordings in filePath. An entry with neither adds an
      // empty array, which flatMap drops, so the result holds paths only.
      const paths = [...map.values()].flatMap((m) => m.file ?? m.filePath ?? []);
      // A part without files is entered as sent from the start, because nothing of it is left to
      // upload.
      return { part: name, mediaType, paths, sent: paths.length === 0 };
    };
    const parts = [
      part('pictures', Config.mediaTypePicture, this.pictureDetailsMap),
      part('videos', Config.mediaTypeVideo, this.videoDetailsMap),
      part('audios', Config.mediaTypeAudio, this.audioDetailsMap),
    ];
    // Needed twice: to tell earlier takes from the files of this report, and to give the files
    // back after a refusal.
    const handed = new Set(parts.flatMap((p) => p.paths));
    // If this rejects, storedFiles has not been touched yet and the form still owns its files.
    const report = await this.outbox.add({
      createdAt: Date.now(),
      templateName: this.name,
      body,
      parts,
    });
    // The outbox owns the report's files now; earlier takes that it does not hold go (once the
    // report is settled: a failing delete must not leave it claimed).
    const earlier = [...this.storedFiles].filter((path) => !handed.has(path));
    // With a.m4a and b.m4a recorded and only b.m4a still in its row, a.m4a is in earlier and b.m4a
    // in handed. From here on discardFiles would touch neither.
    this.storedFiles.clear();
    const upload = async (name: MediaPart, onProgress: (sent: number, total: number) => void) => {
      // Taken from the report that the outbox returned, not from the local parts, because sendPart
      // works on that report.
      const sent = report.parts.find((p) => p.part === name);
      if (!sent) return 'failed' as const;
      // The dialog shows how far the current file has got, not the whole request.
      const sizes = await Promise.all(
        sent.paths.map((path) =>
          getDocuments()
            .length(path)
            .catch(() => 0),
        ),
      );
      // A file whose length could not be read went in as 0, so a failed lookup affects the
      // progress shown but does not stop the upload.
      return this.outbox.sendPart(report, sent, (bytes, total) => {
        const file = currentFile(sizes, bytes, total);
        onProgress(file.sent, file.total);
      });
    };
    // Stays unset when the submission throws. The lines after the finally block are then skipped,
    // so the form neither takes the files back nor leaves the screen.
    let outcome: SubmissionOutcome;
    try {
      outcome = await runSubmission(
        {
          pictures: this.pictureDetailsMap.size > 0,
          videos: this.videoDetailsMap.size > 0,
          audios: this.audioDetailsMap.size > 0,
        },
        {
          saveForm: () => this.outbox.sendForm(report),
          upload,
        },
        {
          showProgress: (text) => {
            // An open dialog only gets a new text; a new one is made when there is none or the
            // last was closed.
            if (this.progressDialog?.isOpen) this.progressDialog.setMessage(text);
            else
              this.progressDialog = showProgressBar(text, { closeAfterMs: null, cornerRadius: 10 });
          },
          showDetail: (text) => this.progressDialog?.setDetail(text),
          closeProgress: () => {
            if (this.progressDialog?.isOpen) this.progressDialog.close();
          },
          wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
          toast: (message) => void showToast(message),
        },
      );
    } finally {
      // Runs after an error too, so the report does not stay claimed by this submission.
      await this.outbox.settle(report);
      // Each failed delete is caught by itself. A rejection here, inside finally, would replace
      // the submission's own error and leave out the final step.
      await Promise.all(
        earlier.map((path) =>
          getDocuments()
            .delete(path)
            .catch((error: unknown) => logDiagnostic(`capture delete error: ${String(error)}`)),
        ),
      );
    }
    // Refused form data left the outbox: the files are the form's again.
    if (outcome === 'refused') handed.forEach((path) => this.storedFiles.add(path));
    else this.navigate('/mainScreen');
  }
}
