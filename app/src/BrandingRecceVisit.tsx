/*
 * Draws the recce form of one store and sends it. The permission decides the branch: "Yes" opens a
 * list of element rows, "No" a reason and a comment. The row handlers, the photo uploads and a
 * restored draft all change the rows through one function, which keeps a ref and the state in
 * step. Submitting first looks at what is missing, then builds one of two request bodies from the
 * values of that render. A confirmed send and the back arrow end in the same callback.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Commons } from './comon/Commons';
import { debugLog } from './debugLog';
import { rowsOf, textsOf } from './drafts/draftForms';
import { useVisitDraft } from './drafts/useVisitDraft';
import { type MeasuredSide, measurementChange } from './model/measurements';
import { RECCE_SLOTS, type RecceSlot, RecceSubmitData } from './model/RecceSubmitData';
import { RecceData, RecceRefusalModel, Reccesubmitmodel } from './model/Reccesubmitmodel';
import type { TabStackParamList } from './navigation/types';
import { newRowKey, type SlotAddress } from './photos/PhotoSlotValue';
import { usePhotoPipeline } from './photos/usePhotoPipeline';
import type { LocalFile } from './platform/imageCompressor/ImageCompressor';
import { usePageHandle } from './ui/Page';
import { refusalMissing } from './visits/missingFields';
import { PermissionSection } from './visits/PermissionSection';
import { ReasonSection } from './visits/ReasonSection';
import { RecceElementRow, type RecceRowActions, recceRowMissing } from './visits/RecceElementRow';
import { SubmitButton } from './visits/SubmitButton';
import { useLookupLists } from './visits/useLookupLists';
import { useMissingMark } from './visits/useMissingMark';
import { useVisitClose } from './visits/useVisitClose';
import { StoreVisitLayout } from './visits/VisitLayout';
import { sendVisit, submitWhenComplete } from './visits/visitSubmission';

const permissionOptions = ['Yes', 'No'] as const;
/** Nothing on this page takes a recce certificate; the key is still sent, empty. */
const recceCertificateUrl = '';

type Props = NativeStackScreenProps<TabStackParamList, 'BrandingRecceVisit'>;

/** The recce of one shop branding store: permission, then the measured elements or the reason for a refusal. */
export function BrandingRecceVisit({ navigation, route }: Props) {
  const page = usePageHandle();
  const { project, store } = route.params;

  const [selectedPermission, setSelectedPermission] = useState('');
  const [selectedReason, setSelectedReason] = useState('');
  const [commentField, setCommentField] = useState('');
  const [elementRows, setElementRows] = useState<readonly RecceSubmitData[]>([]);

  // The handlers read and write the rows through this mirror, so that they can stay the same
  // functions for the page's life and a row card redraws only when its own row changes.
  const rows = useRef(elementRows);
  // The ref is written before the state, so two changes within one tick build on each other: the
  // second reads what the first left in rows.current, not the rows of the last render. A direct
  // setElementRows elsewhere would leave the mirror behind, and the next change here would undo
  // it.
  const updateRows = useCallback((change: (current: readonly RecceSubmitData[]) => readonly RecceSubmitData[]) => {
    rows.current = change(rows.current);
    setElementRows(rows.current);
  }, []);
  const lookups = useLookupLists(page, project, 'append');
  const { retryEmpty } = lookups;

  // Besides emptying the rows, a "Yes" gives the new row a key of its own, so a photo still
  // uploading for a discarded row finds no match in onUploaded and cannot land in the fresh one.
  const choosePermission = useCallback(
    (permission: string) => {
      setSelectedPermission(permission);
      // Every "Yes" starts the elements afresh from one empty row; "No" only hides them.
      if (permission === 'Yes') updateRows(() => [RecceSubmitData.empty(newRowKey())]);
      // A list that failed to load is tried again.
      retryEmpty();
    },
    [retryEmpty, updateRows],
  );

  // An upload ends some time after its photo was taken, and rows may have been added or deleted
  // meanwhile. The row is therefore looked up by key in the mirror at that moment. The result
  // tells whether the url was stored: false when the slot is not one of this form or the row is
  // gone.
  const pipeline = usePhotoPipeline(page, {
    onUploaded: (address: SlotAddress, url: string, file: LocalFile) => {
      const slot = RECCE_SLOTS.find((name) => name === address.slot);
      const row = rows.current.find((candidate) => candidate.key === address.rowKey);
      if (!slot || !row) return false;
      const filled = RecceSubmitData.withPhoto(row, slot, url, file);
      updateRows((current) => current.map((candidate) => (candidate.key === row.key ? filled : candidate)));
      debugLog('recce row photos', [filled.image1, filled.image2, filled.image3]);
      return true;
    },
  });
  const { pickImage } = pipeline;

  // The form object is memoised, so it is a new object only when one of its four values changes.
  // Its key names are the ones restore asks for, so a name changed here must change there too.
  const draft = useVisitDraft({
    kind: 'BrandingRecceVisit',
    project,
    store,
    form: useMemo(
      () => ({ selectedPermission, selectedReason, commentField, elementRows }),
      [selectedPermission, selectedReason, commentField, elementRows],
    ),
    // Nothing else can be entered before a permission is chosen.
    untouched: selectedPermission === '',
    pipeline,
    // Both parts are read before anything is set, so a form lacking either is turned down with the
    // page untouched. The permission is set directly: going through choosePermission would replace
    // the kept rows with one empty row. updateRows is used so that the mirror holds the restored
    // rows as well.
    restore: (form) => {
      const texts = textsOf(form, ['selectedPermission', 'selectedReason', 'commentField']);
      const kept = rowsOf<RecceSubmitData>(form, 'elementRows');
      if (!texts || !kept) return false;
      setSelectedPermission(texts.selectedPermission);
      setSelectedReason(texts.selectedReason);
      setCommentField(texts.commentField);
      updateRows(() => kept);
      return true;
    },
  });
  const SuccessCallback = useVisitClose(navigation, route.params, 'recce page', draft);

  // Handlers name a row by its key and take its contents from the mirror, so none of them closes
  // over a row or an index, and this object stays the same while page, pickImage and updateRows
  // do.
  const actions = useMemo<RecceRowActions>(
    () => ({
      onElement(rowKey, element) {
        debugLog('element chosen', element);
        updateRows((current) => current.map((row) => (row.key === rowKey ? { ...row, element } : row)));
      },
      onMeasure(rowKey, side: MeasuredSide, text) {
        const row = rows.current.find((candidate) => candidate.key === rowKey);
        if (!row) return;
        // The typed side goes in first, so the total is worked out from the new text and the other
        // side as it stood: with height "5", typing "4" as width passes "4" and "5". The row is
        // stored even when an error comes back, so the typed text is kept and the message only
        // accompanies it.
        const changed = { ...row, [side]: text };
        const { total, error } = measurementChange(side, changed.width, changed.height);
        const measured = { ...changed, total_height_width: total, total_hight_width_Controller: total };
        updateRows((current) => current.map((candidate) => (candidate.key === rowKey ? measured : candidate)));
        if (error) Commons.flushbar_Messege(page, error);
      },
      onPhoto(rowKey, slot: RecceSlot) {
        // The slot and row key given here come back as the address in onUploaded, which is how the
        // url finds its row.
        pickImage('camera', { kind: '', slot, rowKey });
      },
      onAdd() {
        updateRows((current) => [...current, RecceSubmitData.empty(newRowKey())]);
      },
      onDelete(rowKey) {
        // The last row cannot be deleted. Returning the same array leaves the state as it is, and
        // canDelete below follows the same limit.
        updateRows((current) => (current.length > 1 ? current.filter((row) => row.key !== rowKey) : current));
      },
    }),
    [page, pickImage, updateRows],
  );

  // The submit check's findings: it passes when they are none.
  const missing = useMemo(
    () =>
      selectedPermission.toLowerCase() !== 'yes'
        ? refusalMissing(selectedReason, commentField)
        : elementRows.flatMap(recceRowMissing),
    [selectedPermission, selectedReason, commentField, elementRows],
  );
  // A mark names its row by key and is handed only to the card with that key; the other cards get
  // null.
  const { mark, markFirst } = useMissingMark(missing);

  const RecceSubmitAPI = () => {
    const yes = selectedPermission.toLowerCase() === 'yes';
    // These are the rows that missing was computed from in this render. The mirror could already
    // hold later edits when the envelope is built, and those would go out unchecked.
    const sentRows = elementRows;
    sendVisit({
      page,
      url: Commons.recce_submit,
      what: 'recce submission',
      draft,
      onConfirmed: SuccessCallback,
      // The two bodies exclude each other: a refusal carries the reason and comment but no rows,
      // and a permission carries the rows but not a reason typed before the choice was changed,
      // although the state still holds it.
      envelope: ({ userId, token, device }) => {
        const ids = { project_id: project.project_id, store_id: store.sap_code, user_id: userId, token };
        if (!yes) {
          return new RecceRefusalModel({
            ...ids,
            permission: selectedPermission,
            reason: selectedReason,
            comment: commentField,
            device,
          }).toJson();
        }
        return new Reccesubmitmodel(
          { ...ids, permission: selectedPermission, recce_certificate: recceCertificateUrl, device },
          sentRows.map(RecceData.fromRow),
        ).toJson();
      },
    });
  };

  // isProcessing is asked at the press, not at the last render, so an upload begun since then
  // still counts.
  const submit = () =>
    submitWhenComplete(page, { photoInProgress: pipeline.isProcessing(), missing, markFirst }, RecceSubmitAPI);

  return (
    <StoreVisitLayout page={page} project={project} store={store} visit={pipeline} onBack={SuccessCallback}>
      <View style={styles.section}>
        <PermissionSection options={permissionOptions} selected={selectedPermission} onChange={choosePermission} />
        {selectedPermission === 'No' && (
          <ReasonSection
            reasonNames={lookups.reasonNames}
            loading={lookups.reasonsLoading}
            selectedReason={selectedReason}
            onReason={setSelectedReason}
            comment={commentField}
            onComment={setCommentField}
            mark={mark}
          />
        )}
      </View>
      {selectedPermission === 'Yes' &&
        elementRows.map((row, index) => (
          <RecceElementRow
            key={row.key}
            row={row}
            elementNames={lookups.elementNames}
            elementsLoading={lookups.elementsLoading}
            isLast={index === elementRows.length - 1}
            canDelete={elementRows.length > 1}
            actions={actions}
            mark={mark?.row === row.key ? mark : null}
          />
        ))}
      {selectedPermission !== '' && <SubmitButton onPress={submit} />}
    </StoreVisitLayout>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 12 },
});
