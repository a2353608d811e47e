/*
 * Lets the driver confirm a picked file, then uploads it and shows how far it has got. Confirming
 * runs the upload through a write guard, and the view switches from preview to progress. If the
 * answer is lost, a freshly fetched checklist is compared with the one passed in to decide whether
 * the file arrived. Success closes the dialog with true; failure returns to the preview with a
 * message, from where the upload can be started again. A ref shared by the callbacks drops
 * whatever comes in after the dialog has gone.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { cloudUploadOutline, documentTextOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { DriverApiService, writeSaidOnce, type Id } from '../../backend';
import { useT } from '../../i18n';
import { useWriteGuard } from '../../lib/write-guard';
import type { PickedFile } from '../../platform/contracts';
import {
  documentTypeName,
  isPdfName,
  kilobytesText,
  percentText,
  progressFraction,
  sizeText,
  uploadArrived,
} from './document-checklist';

/** What the dialog needs of the catalogue. */
export interface DocumentUploadApi {
  /**
   * Typed from the service's own method, so a changed signature there shows up here when
   * compiling.
   */
  uploadDriverDocument: DriverApiService['uploadDriverDocument'];
  /** Read back when an upload's answer was lost, to learn whether it arrived. */
  fetchDriverDocuments: DriverApiService['fetchDriverDocuments'];
}

export interface DocumentUploadPreviewDialogProps {
  file: PickedFile;
  /**
   * The backend's key for the type, sent and compared as it is; only the displayed name is
   * translated.
   */
  documentType: string;
  driverId: Id;
  api: DocumentUploadApi;
  /** The checklist as the screen shows it, to tell a new upload from the one before. */
  checklist: Record<string, unknown>;
  /** true after a successful upload, false on "Cancel". */
  close: (uploaded: boolean) => void;
}

/** Shows the picked file, and on "Confirm & Upload" sends it with a determinate progress bar. */
export function DocumentUploadPreviewDialog({
  file,
  documentType,
  driverId,
  api,
  checklist,
  close,
}: DocumentUploadPreviewDialogProps) {
  const t = useT();
  const typeName = documentTypeName(documentType);
  // Chooses which of the two views is rendered.
  const [uploading, setUploading] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // a second tap on "Confirm & Upload" in the same task sends nothing more
  const guard = useWriteGuard();
  const [progress, setProgress] = useState(0);
  const [sent, setSent] = useState(0);
  const [total, setTotal] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because upload callbacks created in an earlier render must still see
  // the current value.
  const open = useRef(true);

  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave this false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const showProgress = (sentBytes: number, totalBytes: number) => {
    if (!open.current) return;
    setSent(sentBytes);
    setTotal(totalBytes);
    // With 512 of 2048 bytes sent this is 0.25; a total of 0 gives 0.
    setProgress(progressFraction(sentBytes, totalBytes));
  };

  const startUpload = async () => {
    setUploading(true);
    setRetrying(false);
    // Clears the figures of an earlier failed attempt, so the bar doesn't start where that one
    // stopped.
    showProgress(0, 0);
    setError(null);
    try {
      // The first function sends the file, the second finds out whether it arrived. The second
      // relies on `checklist` being the state before this upload: an older link there is what
      // makes a changed link recognisable.
      await writeSaidOnce(
        () =>
          api.uploadDriverDocument(
            documentType,
            driverId,
            file.blob,
            file.name,
            showProgress,
            () => {
              // the whole file goes again: its progress starts again from 0
              if (!open.current) return;
              setRetrying(true);
              showProgress(0, 0);
            },
          ),
        async () =>
          uploadArrived(
            checklist,
            await api.fetchDriverDocuments(driverId, { fresh: true }),
            documentType,
          ),
      );
      // `uploading` stays true here, so the preview doesn't flash up again before the dialog
      // closes.
      if (open.current) close(true);
    } catch (failure) {
      if (!open.current) return;
      // Goes back to the preview, where the error is shown and the confirm button is available
      // again.
      setUploading(false);
      setError(DriverApiService.cleanErrorMessage(failure));
    }
  };

  // This view has no cancel button, so the driver can't call off a running upload from here.
  if (uploading) {
    return (
      <div className="rv-doc-dialog" data-testid="upload-dialog" data-state="uploading">
        <h2 className="rv-doc-dialog-title">{t('documents.uploadingTitle')}</h2>
        <div className="rv-doc-upload-body">
          <IonIcon icon={cloudUploadOutline} className="rv-doc-pulse" aria-hidden="true" />
          <p className="rv-doc-upload-line">{t('documents.uploadingType', { type: typeName })}</p>
          {retrying && (
            <p className="rv-doc-upload-line" role="status" data-testid="upload-retrying">
              {t('documents.retrying')}
            </p>
          )}
          <IonProgressBar
            value={progress}
            aria-label={t('documents.uploadProgress', { percent: percentText(progress) })}
            data-testid="upload-progress"
          />
          <p className="rv-doc-percent" data-testid="upload-percent">
            {percentText(progress)}
          </p>
          <p className="rv-doc-bytes" data-testid="upload-bytes">
            {kilobytesText(sent, total)}
          </p>
        </div>
      </div>
    );
  }

  return (
    <div className="rv-doc-dialog" data-testid="upload-dialog" data-state="preview">
      <h2 className="rv-doc-dialog-title">{t('documents.confirmTitle')}</h2>
      <FilePreview file={file} />
      <p className="rv-doc-line">{t('documents.documentType', { type: typeName })}</p>
      <p className="rv-doc-line rv-doc-filename" title={file.name}>
        {t('documents.fileName', { name: file.name })}
      </p>
      <p className="rv-doc-line">{t('documents.fileSize', { size: sizeText(file.blob.size) })}</p>
      {error !== null && (
        <p className="rv-doc-error" role="alert" data-testid="upload-error">
          {error}
        </p>
      )}
      <div className="rv-doc-dialog-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          {t('documents.cancel')}
        </IonButton>
        <IonButton onClick={() => void guard.run(startUpload)}>
          {t('documents.confirmUpload')}
        </IonButton>
      </div>
    </div>
  );
}

function FilePreview({ file }: { file: PickedFile }) {
  const t = useT();
  // Decided by the file name's ending, not by the MIME type.
  const pdf = isPdfName(file.name);
  const [source, setSource] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  // Object URLs keep the blob in memory until revoked, so the cleanup releases each one when the
  // file changes or the preview unmounts. PDFs return early because they show an icon and need no
  // URL.
  useEffect(() => {
    if (pdf) return;
    const url = URL.createObjectURL(file.blob);
    setSource(url);
    return () => URL.revokeObjectURL(url);
  }, [file, pdf]);

  if (pdf) {
    return (
      <div className="rv-doc-preview" data-testid="file-preview" data-kind="pdf">
        <IonIcon icon={documentTextOutline} className="rv-doc-pdf-icon" aria-hidden="true" />
        <span>{t('documents.pdfDocument')}</span>
      </div>
    );
  }
  // Until the effect has set `source` the box is empty. Once the image fails to load, the text
  // takes its place.
  return (
    <div className="rv-doc-preview" data-testid="file-preview" data-kind="image">
      {failed || source === null ? (
        failed && <span>{t('documents.previewUnavailable')}</span>
      ) : (
        <img
          src={source}
          alt={t('documents.previewOf', { name: file.name })}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
