import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import type { DragEndEvent, DragStartEvent, UniqueIdentifier } from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

import { isRtl, tr } from '#/core/i18n/i18n';
import { dataDir } from '#/core/widgets/bidi';
import { Icon } from '#/core/widgets/icons';
import { SmartText } from '#/core/widgets/SmartText';
import { SmartWideButton } from '#/core/widgets/controls';
import { colors, h, w } from '#/core/widgets/theme';
import { mapState } from '../model';
import type { ZvVisit } from '../model';
import { useBestOrder } from './BestOrderBar';
import { draggedPanelHeight } from './panelHeight';
import { openYandexRoute } from './routeLink';
import { storeDropIndex } from './routeOrder';
import { whereIAm } from './whereIAm';
import './route.css';

/** A long press anywhere on a stop starts a drag; on the handle a drag starts at once. */
const LONG_PRESS = { delay: 500, tolerance: 8 };
const fromHandle = ({ event }: { event: Event }) =>
  Boolean((event.target as Element | null)?.closest?.('[data-drag-handle]'));

function handleLine() {
  return <div className="zv-route-handle-line" style={{ width: w(65), height: h(0.5) }} />;
}

/** The strip at the top of the panel: a vertical drag changes the panel height. */
function ResizeHandle({ height, onHeight }: { height: number; onHeight: (next: number) => void }) {
  const drag = useRef<{ pointerId: number; startY: number; startHeight: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startHeight: height };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    onHeight(draggedPanelHeight(d.startHeight, d.startY, e.clientY, window.innerHeight));
  };
  const end = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };
  return (
    <div
      className="zv-route-resize"
      data-testid="route-resize-handle"
      style={{ height: h(3) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {handleLine()}
      {handleLine()}
    </div>
  );
}

const resizeHandle = (height: number, onHeight: (next: number) => void) => (
  <ResizeHandle height={height} onHeight={onHeight} />
);

/**
 * The stop's address and name, whole: their size is the style sheet's, which lets it give way
 * a little when large text meets a narrow panel, so a long street name still fits its line.
 */
function StopText({ visit }: { visit: ZvVisit }) {
  // Data keeps its own direction but lines up with the page's start.
  const textAlign = isRtl() ? 'right' : 'left';
  return (
    <div className="zv-route-item-text">
      <div
        className="zv-text zv-text-wrap zv-route-stop-text zv-route-stop-address"
        {...dataDir('auto')}
        style={{ textAlign }}
      >
        {visit.ADDRESS}
      </div>
      <div
        className="zv-text zv-text-wrap zv-route-stop-text"
        {...dataDir('auto')}
        style={{ textAlign }}
      >
        {visit.NAME}
      </div>
    </div>
  );
}

const dragIcon = <Icon name="drag" size={24} color={colors.grey} />;
const deleteLabel = () => (
  <SmartText text={tr('delete')} size={15} color={colors.red} bold underline maxLines={1} />
);

function RouteItemTile({ visit, index }: { visit: ZvVisit; index: number }) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: visit.ID });
  return (
    <li
      ref={setNodeRef}
      className="zv-route-item"
      data-testid={`route-item-${visit.ID}`}
      data-stop-id={visit.ID}
      data-index={index}
      style={{
        // Translation only: stops differ in height, and a scaled stop would be drawn stretched.
        transform: CSS.Translate.toString(transform),
        transition,
        // The lifted copy follows the finger; this one marks where the stop will land.
        opacity: isDragging ? 0.35 : 1,
      }}
      {...listeners}
    >
      {/* The handle is the stop's keyboard control: the card itself holds the delete button. */}
      <span
        ref={setActivatorNodeRef}
        className="zv-route-item-handle zv-hit"
        data-drag-handle
        data-testid={`route-item-handle-${visit.ID}`}
        {...attributes}
        aria-label={tr('moveStop')}
      >
        {dragIcon}
      </span>
      <StopText visit={visit} />
      <button
        type="button"
        className="zv-route-item-delete zv-hit"
        data-testid={`route-item-delete-${visit.ID}`}
        // The delete tap must not begin a long press on the card.
        onPointerDown={(e) => e.stopPropagation()}
        onMouseDown={(e) => e.stopPropagation()}
        onTouchStart={(e) => e.stopPropagation()}
        onClick={() => mapState().removeRouteVisit(visit)}
      >
        {deleteLabel()}
      </button>
    </li>
  );
}

/** The stop under the finger while it is dragged, drawn over the panel. */
function LiftedStop({ visit }: { visit: ZvVisit }) {
  return (
    <div className="zv-route-item zv-route-item-lifted" data-testid="route-item-lifted">
      <span className="zv-route-item-handle">{dragIcon}</span>
      <StopText visit={visit} />
      <span className="zv-route-item-delete">{deleteLabel()}</span>
    </div>
  );
}

const routeItemTile = (visit: ZvVisit, index: number) => (
  <RouteItemTile key={visit.ID} visit={visit} index={index} />
);

/** The stops of the route: count, clear, reorderable list, and the hand-off button. */
function RoutePanel({
  route,
  height,
  onHeight,
}: {
  route: readonly ZvVisit[];
  height: number;
  onHeight: (next: number) => void;
}) {
  const sensors = useSensors(
    useSensor(MouseSensor, {
      activationConstraint: LONG_PRESS,
      bypassActivationConstraint: fromHandle,
    }),
    useSensor(TouchSensor, {
      activationConstraint: LONG_PRESS,
      bypassActivationConstraint: fromHandle,
    }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The dragged stop is drawn outside the scrolling list: a stop moved inside it would make
  // the list longer as it goes, and the list's auto-scroll would chase it without end.
  const [draggedId, setDraggedId] = useState<UniqueIdentifier | null>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const bestOrder = useBestOrder(route, listRef);
  const dragged = route.find((v) => v.ID === draggedId);
  const onDragStart = ({ active }: DragStartEvent) => setDraggedId(active.id);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setDraggedId(null);
    if (!over || active.id === over.id) return;
    const ids = route.map((v) => v.ID);
    const from = ids.indexOf(Number(active.id));
    const to = ids.indexOf(Number(over.id));
    if (from < 0 || to < 0) return;
    mapState().reorderRouteVisits(from, storeDropIndex(from, to));
  };
  return (
    <section className="zv-route-panel" data-testid="route-panel" style={{ height }}>
      {resizeHandle(height, onHeight)}
      {/* Count, best order and stops scroll together: at a large text size the count and the
          buttons alone could fill a short panel. */}
      <div className="zv-route-body" data-testid="route-body">
        <div className="zv-route-header">
          <SmartText
            text={`${tr('activePoints')}: ${route.length}`}
            size={17.25}
            bold
            testId="route-stop-count"
            maxLines={1}
          />
          <button
            type="button"
            className="zv-route-clear zv-hit"
            data-testid="route-clear-all"
            onClick={() => mapState().clearRouteVisits()}
          >
            <SmartText text={tr('clearAll')} size={15} color={colors.grey} underline maxLines={1} />
          </button>
        </div>
        {bestOrder.button ? (
          <div className="zv-best-order">
            <div className="zv-best-order-actions">
              {bestOrder.button}
              {bestOrder.undo}
            </div>
            {bestOrder.figures}
          </div>
        ) : null}
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragStart={onDragStart}
          onDragEnd={onDragEnd}
          onDragCancel={() => setDraggedId(null)}
        >
          <SortableContext items={route.map((v) => v.ID)} strategy={verticalListSortingStrategy}>
            <ul className="zv-route-list" data-testid="route-list" ref={listRef}>
              {route.map((visit, index) => routeItemTile(visit, index))}
            </ul>
          </SortableContext>
          <DragOverlay>{dragged ? <LiftedStop visit={dragged} /> : null}</DragOverlay>
        </DndContext>
      </div>
      <div className="zv-route-create">
        <SmartWideButton
          label={tr('createRoute')}
          width="100%"
          onTap={() => openYandexRoute(route, whereIAm().position)}
          testId="route-create"
        />
      </div>
    </section>
  );
}

export const routePanel = (
  route: readonly ZvVisit[],
  height: number,
  onHeight: (next: number) => void,
) => <RoutePanel route={route} height={height} onHeight={onHeight} />;
