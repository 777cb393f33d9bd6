/*
 * Shows the installation form for one store and sends its outcome. Once the draft has been looked
 * at, the recce's elements are fetched unless the draft brought rows back, and each becomes a row
 * with photo slots. Finished uploads come back through the pipeline's callback, which finds their
 * place by address. What is still missing is worked out from the form's state at each change; a
 * submit passes that list to the check, and then builds one of two bodies, for "Done" or "Denied".
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Commons } from './comon/Commons';
import { fonts, palette } from './comon/theme';
import { isDraftObject, rowsOf, textsOf } from './drafts/draftForms';
import { useVisitDraft } from './drafts/useVisitDraft';
import { BrandingDevelopmentSubmitModel } from './model/BrandingDevelopmentSubmitModel';
import { Deployment_submitModel, DeploymentData, DeploymentDeniedModel } from './model/Deployment_submitModel';
import type { TabStackParamList } from './navigation/types';
import { PhotoSlot } from './photos/PhotoSlot';
import { emptySlot, newRowKey, type PhotoSlotValue, type SlotAddress } from './photos/PhotoSlotValue';
import { usePhotoPipeline } from './photos/usePhotoPipeline';
import type { LocalFile } from './platform/imageCompressor/ImageCompressor';
import { standardCall } from './services/standardCall';
import { usePageHandle } from './ui/Page';
import { CommentField } from './visits/CommentField';
import { FieldMark } from './visits/FieldMark';
import {
  INSTALL_SLOTS,
  InstallationRow,
  type InstallRow,
  installRowMissing,
  installRowOf,
} from './visits/InstallationRow';
import { emptyOf, markOn } from './visits/missingFields';
import { PermissionSection } from './visits/PermissionSection';
import { SubmitButton } from './visits/SubmitButton';
import { useMissingMark } from './visits/useMissingMark';
import { useVisitClose } from './visits/useVisitClose';
import { StoreVisitLayout } from './visits/VisitLayout';
import { sendVisit, submitWhenComplete } from './visits/visitSubmission';

/**
 * The drop-down's texts are also the stored values: the sections below compare with them exactly,
 * and a draft keeps them as they are. The submit code lowers the case first.
 */
const permissionOptions = ['Done', 'Denied'] as const;
/**
 * Both the slot's name and the address kind by which a finished upload is told from a row's photo.
 */
const CERTIFICATE = 'Recce_Certificate';

type Props = NativeStackScreenProps<TabStackParamList, 'BrandingDeploymentVisit'>;

/** The installation at one shop branding store whose recce is done: "Done" with photos, or "Denied" with a comment. */
export function BrandingDeploymentVisit({ navigation, route }: Props) {
  const page = usePageHandle();
  const { project, store } = route.params;

  // Empty means nothing chosen yet: no submit button, and the draft counts the form as untouched.
  const [selectedPermission, setSelectedPermission] = useState('');
  const [certificate, setCertificate] = useState<PhotoSlotValue>(emptySlot);
  const [commentField, setCommentField] = useState('');
  const [installRows, setInstallRows] = useState<readonly InstallRow[]>([]);
  // Holds the same rows as the state, but can be read at once by callbacks that run between two
  // renders.
  const rows = useRef(installRows);
  // Row changes go through here so that the ref and the state stay equal. The ref moves first:
  // when two uploads land before the next render, the second builds on the first one's result
  // instead of overwriting it.
  const updateRows = useCallback((change: (current: readonly InstallRow[]) => readonly InstallRow[]) => {
    rows.current = change(rows.current);
    setInstallRows(rows.current);
  }, []);

  // Missing ids are sent as empty strings. The answer replaces the whole list of rows, so it must
  // not run over rows that already hold photos.
  const getDevelopmentList = useCallback(() => {
    void standardCall({
      page,
      url: Commons.recce_submit_data,
      keys: [
        ['project_id', project.project_id ?? ''],
        ['store_id', store.sap_code ?? ''],
      ],
      read: BrandingDevelopmentSubmitModel.fromJson,
      // An answer without data leaves the rows alone. Each record gets a fresh local key, by which
      // React and the photo addresses tell rows apart, whatever ids the server sent.
      onSuccess: ({ data }) => {
        if (data) updateRows(() => data.map((record) => installRowOf(record, newRowKey())));
      },
    });
  }, [page, project.project_id, store.sap_code, updateRows]);

  // The result tells the pipeline whether the photo found its place: false for an unknown slot
  // name or a row that is gone. The rows are read from the ref because an upload can end long
  // after the render that started it.
  const pipeline = usePhotoPipeline(page, {
    onUploaded: (address: SlotAddress, url: string, file: LocalFile) => {
      if (address.kind === CERTIFICATE) {
        setCertificate({ url, file });
        return true;
      }
      const slot = INSTALL_SLOTS.find((candidate) => candidate.name === address.slot);
      if (!slot || !rows.current.some((row) => row.key === address.rowKey)) return false;
      // A slot names the two row fields it fills, the url and the local file. Only the addressed
      // row is copied; the others stay the same objects.
      updateRows((current) =>
        current.map((row) => (row.key === address.rowKey ? { ...row, [slot.url]: url, [slot.file]: file } : row)),
      );
      return true;
    },
  });
  // Taken out on its own so that `onRowPhoto` can depend on it and not on the whole pipeline
  // object.
  const { pickImage } = pipeline;

  // Fetched rows alone do not make the form touched; choosing a permission does. The form object
  // is memoized, so it changes only when one of its four parts does.
  const draft = useVisitDraft({
    kind: 'BrandingDeploymentVisit',
    project,
    store,
    form: useMemo(
      () => ({ selectedPermission, certificate, commentField, installRows }),
      [selectedPermission, certificate, commentField, installRows],
    ),
    untouched: selectedPermission === '',
    pipeline,
    // Checks every part before setting any, so a draft of another shape is turned down whole and
    // the form stays as it was. An empty certificate url is fine, as it only has to be a string.
    restore: (form) => {
      const texts = textsOf(form, ['selectedPermission', 'commentField']);
      const kept = rowsOf<InstallRow>(form, 'installRows');
      const slot = isDraftObject(form) ? form['certificate'] : null;
      if (!texts || !kept || !isDraftObject(slot) || typeof slot['url'] !== 'string') return false;
      setSelectedPermission(texts.selectedPermission);
      setCommentField(texts.commentField);
      setCertificate(slot as unknown as PhotoSlotValue);
      // Through `updateRows`, so the ref is filled at once and the fetch effect below finds the
      // restored rows.
      updateRows(() => kept);
      return true;
    },
  });
  const { checked: draftChecked } = draft;

  // The recce's elements are fetched once, after the draft was looked at: rows put back from
  // a draft carry their photos and are not fetched again.
  useEffect(() => {
    // Reads the ref and not the state, so arriving rows do not run the effect again. A draft kept
    // without rows still leads to a fetch.
    if (draftChecked && rows.current.length === 0) getDevelopmentList();
  }, [draftChecked, getDevelopmentList]);

  // Used for both the end of a confirmed submission and the layout's back action, so the two leave
  // the page the same way.
  const SuccessCallback = useVisitClose(navigation, route.params, 'installation page', draft);

  // Any kind other than the certificate's is looked up among the rows by `onUploaded`; 'dev' is
  // the one used here. `rowKey` is the local key, not the element's id.
  const onRowPhoto = useCallback(
    (rowKey: string, slot: string) => pickImage('camera', { kind: 'dev', slot, rowKey }),
    [pickImage],
  );

  // The submit check's findings: it passes when they are none. "Denied" needs its comment
  // (spaces count); "Done" needs every row's first photo, and passes with no rows.
  const missing = useMemo(
    () =>
      selectedPermission.toLowerCase() !== 'done'
        ? emptyOf('', [['comment', commentField]])
        : installRows.flatMap(installRowMissing),
    [selectedPermission, commentField, installRows],
  );
  // `mark` points at one missing field at a time, and the sections below show it on the comment or
  // on the row it belongs to.
  const { mark, markFirst } = useMissingMark(missing);

  // Works on the values of the render in which submit was tapped, the same ones `missing` was
  // worked out from. A photo landing while the request is being prepared does not change the body.
  const DevSubmitAPI = () => {
    const done = selectedPermission.toLowerCase() === 'done';
    const sentRows = installRows;
    const certificateUrl = certificate.url;
    sendVisit({
      page,
      url: Commons.deployment_submit,
      what: 'deployment submission',
      draft,
      onConfirmed: SuccessCallback,
      // "Denied" sends the comment but no rows or certificate, even if photos were taken under
      // "Done" before. Ids go out as they stand: a store without a code is null here, while the
      // fetch above sends an empty string for it.
      envelope: ({ userId, token, device }) => {
        const ids = { project_id: project.project_id, store_id: store.sap_code, user_id: userId, token, device };
        if (!done) return new DeploymentDeniedModel({ ...ids, comment: commentField }).toJson();
        return new Deployment_submitModel(
          { ...ids, deployment_certificate: certificateUrl },
          sentRows.map(DeploymentData.fromRow),
        ).toJson();
      },
    });
  };

  // `isProcessing` is asked at the tap and not at render, so the answer is current when a photo is
  // still on its way.
  const submit = () =>
    submitWhenComplete(page, { photoInProgress: pipeline.isProcessing(), missing, markFirst }, DevSubmitAPI);

  // Sections come and go with the permission, but their values live in this component, so
  // switching to the other choice and back loses neither the comment nor the photos. A row gets
  // the mark only when it is the one meant; the others get null.
  return (
    <StoreVisitLayout page={page} project={project} store={store} visit={pipeline} onBack={SuccessCallback}>
      <View style={styles.section}>
        <PermissionSection options={permissionOptions} selected={selectedPermission} onChange={setSelectedPermission} />
        {selectedPermission === 'Denied' && (
          <FieldMark attempt={markOn(mark, 'comment')}>
            <CommentField value={commentField} onChange={setCommentField} />
          </FieldMark>
        )}
        {selectedPermission === 'Done' && (
          <>
            <Text style={styles.label}>Installation Certificate</Text>
            <PhotoSlot
              name={CERTIFICATE}
              size={100}
              value={certificate}
              address={{ kind: CERTIFICATE, slot: '', rowKey: '' }}
              onPress={() => pickImage('camera', { kind: CERTIFICATE, slot: '', rowKey: '' })}
            />
          </>
        )}
      </View>
      {selectedPermission === 'Done' &&
        installRows.map((row) => (
          <InstallationRow key={row.key} row={row} onPhoto={onRowPhoto} mark={mark?.row === row.key ? mark : null} />
        ))}
      {selectedPermission !== '' && <SubmitButton onPress={submit} />}
    </StoreVisitLayout>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 12 },
  label: { marginTop: 14, marginBottom: 8, fontFamily: fonts.medium, fontSize: 14, color: palette.black },
});
