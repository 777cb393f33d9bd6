/*
 * Shows the painting visit of one store and keeps what the user enters in a single form object
 * that typing, finished uploads and a restored draft all change through the same setter. The
 * newest form is held in a ref beside the React state: drawing uses the state, while submitting
 * reads the ref. A submission is first checked for missing fields and photos in progress, then
 * sent, and on confirmation the draft is discarded and the page closes with true. The ways of
 * leaving without a submission discard the draft as well.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Commons } from './comon/Commons';
import { fonts } from './comon/theme';
import { textsOf } from './drafts/draftForms';
import { useVisitDraft } from './drafts/useVisitDraft';
import type { MeasuredSide } from './model/measurements';
import { closeWithResult } from './navigation/openForResult';
import type { TabStackParamList } from './navigation/types';
import { usePhotoPipeline } from './photos/usePhotoPipeline';
import { usePageHandle } from './ui/Page';
import { useBackHandler } from './ui/useBackHandler';
import { useNoSwipeBack } from './ui/useNoSwipeBack';
import { PaintingWorkSection } from './visits/PaintingWorkSection';
import { PermissionSection } from './visits/PermissionSection';
import { ReasonSection } from './visits/ReasonSection';
import {
  newStorePaintingForm,
  paintingMissing,
  type PaintingSlot,
  permissionOptions,
  slotFor,
  storePaintingBody,
  type StorePaintingForm,
  withMeasurement,
  withUpload,
} from './visits/storePaintingForm';
import { SubmitButton } from './visits/SubmitButton';
import { useLookupLists } from './visits/useLookupLists';
import { useMissingMark } from './visits/useMissingMark';
import { VisitLayout } from './visits/VisitLayout';
import { VisitStoreCard } from './visits/VisitStoreCard';
import { sendVisit, submitWhenComplete } from './visits/visitSubmission';

/**
 * The painting work at one store: permission, then either the painted element with its size
 * and photos, or the reason of a refusal. Only a successful submission reports back (true);
 * the back arrow and the system back button leave the store list as it was.
 */
export function StorePaintingDeploymentVisit() {
  const page = usePageHandle();
  const navigation = useNavigation();
  const params = useRoute<RouteProp<TabStackParamList, 'StorePaintingDeploymentVisit'>>().params;
  const { project, store } = params;

  const [form, setFormState] = useState(newStorePaintingForm);
  // The form as it is now, for answers that arrive between two redraws.
  const formNow = useRef(form);
  // The ref is updated before the state, so two changes made before a redraw build on each other
  // instead of the second overwriting the first. The change function runs once and at once, which
  // the size check further down depends on. The empty dependency list keeps the setter the same
  // across redraws.
  const setForm = useCallback((change: (form: StorePaintingForm) => StorePaintingForm) => {
    formNow.current = change(formNow.current);
    setFormState(formNow.current);
  }, []);

  const { mark, markFirst } = useMissingMark(useMemo(() => paintingMissing(form), [form]));

  const lookups = useLookupLists(page, project, 'replace');
  const { retryEmpty } = lookups;

  const pipeline = usePhotoPipeline(page, {
    onUploaded: (address, url, file) => {
      // Kind and slot come back as they were given when the photo was picked, and together they
      // name the form's slot. An address that matches none changes nothing and returns false.
      const slot = slotFor(address.kind, address.slot);
      if (!slot) return false;
      setForm((current) => withUpload(current, slot, url, file));
      return true;
    },
  });
  const { pickImage } = pipeline;

  // The form counts as untouched until a permission is chosen, because the other inputs appear
  // only after that.
  const draft = useVisitDraft({
    kind: 'StorePaintingDeploymentVisit',
    project,
    store,
    form,
    untouched: form.selectedPermission === '',
    pipeline,
    restore: (kept) => {
      // Every text of the form must come back a text; the photo files may be gone.
      const blank = newStorePaintingForm();
      const textKeys = Object.keys(blank).filter((key) => typeof blank[key as keyof StorePaintingForm] === 'string');
      // If the kept texts do not pass, the function returns false before touching the form, so the
      // page stays with the blank one.
      const texts = textsOf(kept, textKeys);
      if (!texts) return false;
      // The kept object replaces the whole form, photo entries included, not just the texts
      // checked above.
      setForm(() => kept as StorePaintingForm);
      return true;
    },
  });
  const { discard } = draft;
  // The system back button leaves this page, as the back arrow does: the visit ends, and its draft.
  // A swipe back would leave it without ending the draft, so there is none.
  useNoSwipeBack(navigation);
  // The draft is ended here, and returning false leaves the press unclaimed so that the page still
  // closes.
  useBackHandler(() => {
    discard();
    return false;
  });

  const choosePermission = (permission: string) => {
    // Runs on each choice, even of the permission already selected, so choosing again is the
    // user's way to reload a list that came back empty.
    retryEmpty();
    // Only the permission changes. The answers of the other branch stay in the form and reappear
    // when the user switches back; the request body leaves them out.
    setForm((current) => ({ ...current, selectedPermission: permission }));
  };

  // The new form is stored even when the size is wrong, so the field keeps what was typed while
  // the error bar explains it. The message can be read straight after the setter because the
  // change function has already run by then; a React state updater would not promise that.
  const measure = (side: MeasuredSide, text: string) => {
    let message: string | null = null;
    setForm((current) => {
      const { form: next, error } = withMeasurement(current, side, text);
      message = error;
      return next;
    });
    if (message) Commons.flushbar_Messege(page, message);
  };

  const SuccessCallback = () => {
    discard();
    closeWithResult(navigation, params, true);
  };

  const DevSubmitAPI = () => {
    // The body is built later, once the identity is known. Holding on to this form object fixes
    // what is sent to the moment of submission, since later changes replace the object rather than
    // alter it.
    const sent = formNow.current;
    sendVisit({
      page,
      url: Commons.deployment_submit,
      what: 'store painting submission',
      draft,
      onConfirmed: SuccessCallback,
      envelope: (identity) => storePaintingBody(sent, project, store, identity),
    });
  };

  // Missing fields are worked out afresh from the ref, not taken from the last drawing, so a photo
  // that finished uploading just before the press counts as present.
  const submit = () =>
    submitWhenComplete(
      page,
      { photoInProgress: pipeline.isProcessing(), missing: paintingMissing(formNow.current), markFirst },
      DevSubmitAPI,
    );

  // The row key is empty because a slot on this page is identified by kind and number alone.
  const pick = (slot: PaintingSlot) => pickImage(slot.source, { kind: slot.kind, slot: slot.slot, rowKey: '' });

  return (
    <VisitLayout
      page={page}
      title={project.project_name ?? ''}
      photoStatus={pipeline.statusOf}
      titleFont={TITLE_FONT}
      // Leaving without a submission keeps the store list as it was.
      onBack={() => {
        // The draft is discarded before closing, as on success, but the result is undefined, so
        // the store list is not told of a submission.
        discard();
        closeWithResult(navigation, params, undefined);
      }}
      card={<VisitStoreCard store={store} />}
    >
      <View style={styles.section}>
        <PermissionSection options={permissionOptions} selected={form.selectedPermission} onChange={choosePermission} />
        {form.selectedPermission === 'No' && (
          <ReasonSection
            reasonNames={lookups.reasonNames}
            loading={lookups.reasonsLoading}
            selectedReason={form.selectedReason}
            onReason={(reason) => setForm((current) => ({ ...current, selectedReason: reason }))}
            comment={form.commentField}
            onComment={(text) => setForm((current) => ({ ...current, commentField: text }))}
            mark={mark}
          />
        )}
        {form.selectedPermission === 'Yes' && (
          <PaintingWorkSection
            form={form}
            elementNames={lookups.elementNames}
            elementsLoading={lookups.elementsLoading}
            onElement={(element) => setForm((current) => ({ ...current, selectedElement: element }))}
            onWidth={(text) => measure('width', text)}
            onHeight={(text) => measure('height', text)}
            onPick={pick}
            mark={mark}
          />
        )}
      </View>
      {form.selectedPermission !== '' && <SubmitButton onPress={submit} />}
    </VisitLayout>
  );
}

const TITLE_FONT = { fontFamily: fonts.medium, fontSize: 14 };

const styles = StyleSheet.create({
  section: { paddingHorizontal: 12 },
});
