/*
 * Holds the rows of one route visit, lets the cards edit them and sends them as one submission.
 * Edits, finished uploads and restored drafts all pass through `setRows`, which updates a ref
 * first and the state second: the screen draws from the state, while the submission and its
 * completeness check read the ref. Rows are replaced, not changed in place, so a new object or
 * array is the sign that something changed. A confirmed submission and the back arrow close the
 * page through the same callback.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';

import { Commons } from './comon/Commons';
import { fonts, palette } from './comon/theme';
import { debugLog } from './debugLog';
import { rowsOf } from './drafts/draftForms';
import { useVisitDraft } from './drafts/useVisitDraft';
import { ImpactAndOOHDeploymentModel } from './model/ImpactAndOOHDeploymentModel';
import type { TabStackParamList } from './navigation/types';
import { newRowKey } from './photos/PhotoSlotValue';
import { PhotoStatusContext } from './photos/photoStatus';
import { usePhotoPipeline } from './photos/usePhotoPipeline';
import { Page, usePageHandle } from './ui/Page';
import { type RouteRowActions, RouteRowCard } from './visits/RouteRowCard';
import { isRouteSlot, replaceRow, routeMissing, routeSubmitModel, rowWithMeasurement } from './visits/routeRows';
import { SubmitButton } from './visits/SubmitButton';
import { useLookupLists } from './visits/useLookupLists';
import { useMissingMark } from './visits/useMissingMark';
import { useRowReveal } from './visits/useRowReveal';
import { useVisitClose } from './visits/useVisitClose';
import { VisitInfoCard } from './visits/VisitStoreCard';
import { sendVisit, submitWhenComplete } from './visits/visitSubmission';
import { VisitTitleBar } from './visits/VisitTitleBar';

type Row = ImpactAndOOHDeploymentModel;

/**
 * The painting work along one route: one card per painted element, each with its size, recce
 * photos and installation photos. Leaving by the back arrow reports true as a submission does,
 * so the route list reloads either way; the system back button is held, as a slip of the
 * thumb would lose every row.
 */
export function ImpactAndOOHDeploymentVisit() {
  const page = usePageHandle();
  const navigation = useNavigation();
  const params = useRoute<RouteProp<TabStackParamList, 'ImpactAndOOHDeploymentVisit'>>().params;
  const { project, store: route } = params;

  // State without a setter keeps this one array for as long as the page lives. The `untouched`
  // test below compares by identity and would fail with an array made anew on each draw.
  const [firstRows] = useState<readonly Row[]>(() => [ImpactAndOOHDeploymentModel.create(newRowKey())]);
  const [routeRows, setRowsState] = useState(firstRows);
  // The rows as they are now, for uploads that land between two redraws.
  const rowsNow = useRef(routeRows);
  // The change runs at once on the ref, not later in a state updater. Two additions before a
  // redraw therefore build on each other, one row becoming three, and `onMeasure` can read its
  // error as soon as the call returns.
  const setRows = useCallback((change: (rows: readonly Row[]) => readonly Row[]) => {
    rowsNow.current = change(rowsNow.current);
    setRowsState(rowsNow.current);
  }, []);

  // Judged from the drawn rows, so the mark follows what is on the screen; `submit` judges the ref
  // instead.
  const { mark, markFirst } = useMissingMark(useMemo(() => routeMissing(routeRows), [routeRows]));
  const { list, onScrollToIndexFailed, showRow, revealInRow } = useRowReveal(rowsNow);

  const lookups = useLookupLists(page, project, 'append');

  // The back arrow reports true as a submission does, so the route list reloads either way.

  const pipeline = usePhotoPipeline(page, {
    onUploaded: ({ slot, rowKey }, url, file) => {
      // The row may have been deleted while its photo was on the way. It is looked up by key, not
      // by position, so the photo is dropped with false and does not go to the row that moved up.
      if (!isRouteSlot(slot) || !rowsNow.current.some((row) => row.key === rowKey)) return false;
      setRows((rows) =>
        replaceRow(rows, rowKey, (row) => ImpactAndOOHDeploymentModel.withUpload(row, slot, url, file)),
      );
      return true;
    },
  });
  const { pickImage } = pipeline;

  const draft = useVisitDraft({
    kind: 'ImpactAndOOHDeploymentVisit',
    project,
    store: route,
    form: useMemo(() => ({ routeRows }), [routeRows]),
    // Every change makes new rows: the first ones untouched mean nothing was entered.
    untouched: routeRows === firstRows,
    pipeline,
    restore: (form) => {
      const kept = rowsOf<Row>(form, 'routeRows');
      // An empty list is refused because the Add button sits on the last card: without a card
      // there would be no way to add one.
      if (!kept || kept.length === 0) return false;
      setRows(() => kept);
      return true;
    },
  });
  const SuccessCallback = useVisitClose(navigation, params, 'route visit', draft);

  // One object serves all the cards, each call naming its row by key, so it stays the same while
  // rows change. Together with the unchanged row objects this lets a keystroke redraw a single
  // card.
  const actions = useMemo<RouteRowActions>(
    () => ({
      onElement: (rowKey, element) => {
        debugLog('route row element', element);
        setRows((rows) => replaceRow(rows, rowKey, (row) => ({ ...row, element })));
      },
      onMeasure: (rowKey, side, text) => {
        // Filled from inside the callback below, which works only because `setRows` runs it before
        // returning.
        let message: string | null = null;
        setRows((rows) =>
          replaceRow(rows, rowKey, (row) => {
            // An error does not reject the edit: the returned row is stored either way, and the
            // message only tells the user.
            const { row: next, error } = rowWithMeasurement(row, side, text);
            message = error;
            return next;
          }),
        );
        if (message) Commons.flushbar_Messege(page, message);
      },
      // The key travels with the pick and comes back in `onUploaded`, where it finds the row
      // again.
      onPick: (rowKey, slot) => pickImage(slot.source, { kind: '', slot: slot.slot, rowKey }),
      onAdd: () => setRows((rows) => [...rows, ImpactAndOOHDeploymentModel.create(newRowKey())]),
      // The count is checked on the current rows, so two quick deletes with two rows left remove
      // one: the second finds a single row and returns the same array.
      onDelete: (rowKey) => setRows((rows) => (rows.length > 1 ? rows.filter((row) => row.key !== rowKey) : rows)),
      onReveal: revealInRow,
    }),
    [page, pickImage, setRows, revealInRow],
  );

  const RecceSubmitAPI = useCallback(() => {
    // Read once at the call, so the body is built from the rows as they stood then, even if the
    // envelope is made later.
    const rows = rowsNow.current;
    sendVisit({
      page,
      url: Commons.ooh_submit,
      what: 'route submission',
      draft,
      onConfirmed: SuccessCallback,
      envelope: (identity) => routeSubmitModel(rows, project, route, identity).toJson(),
    });
  }, [page, project, route, SuccessCallback, draft]);

  const { isProcessing } = pipeline;
  // Photo progress and missing fields are both asked for at the press, not taken from the last
  // draw, so an upload that has just landed counts.
  const submit = useCallback(
    () =>
      submitWhenComplete(
        page,
        {
          photoInProgress: isProcessing(),
          missing: routeMissing(rowsNow.current),
          markFirst,
          // The row first, so that a card out of the drawn window is drawn; its marked field then
          // scrolls itself into sight within it.
          reveal: (first) => showRow(first.row),
        },
        RecceSubmitAPI,
      ),
    [page, RecceSubmitAPI, isProcessing, markFirst, showRow],
  );

  // The cards need only the number of rows, for the Add and Delete buttons. Depending on
  // `routeRows` itself would renew `renderRow` with every keystroke.
  const count = routeRows.length;
  const { elementNames, elementsLoading } = lookups;
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item, index }) => (
      <RouteRowCard
        row={item}
        isLast={index === count - 1}
        canDelete={count > 1}
        elementNames={elementNames}
        elementsLoading={elementsLoading}
        actions={actions}
        mark={mark?.row === item.key ? mark : null}
      />
    ),
    [count, elementNames, elementsLoading, actions, mark],
  );

  // Kept between draws, so typing in a row does not hand the list a new header.
  const routeCard = useMemo(
    () => (
      <VisitInfoCard
        lines={[
          { label: 'Route Id :', value: route.route_id ?? '' },
          { label: 'Route Name:', value: route.route_name ?? '' },
        ]}
      />
    ),
    [route],
  );

  return (
    <Page handle={page} style={styles.page}>
      <VisitTitleBar title={project.project_name ?? ''} onBack={SuccessCallback} titleFont={TITLE_FONT} />
      <PhotoStatusContext.Provider value={pipeline.statusOf}>
        <FlatList
          ref={list}
          data={routeRows}
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          ListHeaderComponent={routeCard}
          ListFooterComponent={<SubmitButton onPress={submit} />}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          // A focused width field must not be detached while the keyboard scrolls the list.
          removeClippedSubviews={false}
          windowSize={11}
          onScrollToIndexFailed={onScrollToIndexFailed}
        />
      </PhotoStatusContext.Provider>
    </Page>
  );
}

/**
 * Defined outside the component so that the title bar gets the same object on every draw.
 */
const TITLE_FONT = { fontFamily: fonts.regular, fontSize: 14 };

const styles = StyleSheet.create({
  page: { backgroundColor: palette.white },
  body: { paddingBottom: 24 },
});
