import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DraggableAttributes,
  type DraggableSyntheticListeners,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { reportedPosition } from '../../common/list_reorder';
import { AppColors } from '../../theme/app_theme';

export interface MediaCollectionEditorPageProps {
  readonly appBar: ReactNode;
  readonly summary: string;
  readonly itemCount: number;
  /** The identity of the entry at a position: cards keep it while they move. */
  readonly itemIdAt: (position: number) => string;
  readonly buildCard: (position: number) => ReactNode;
  /** Old position and new position, the new one counted with the moved entry still in place. */
  readonly onReorder: (oldPosition: number, newPosition: number) => void;
  readonly primaryLabel: string;
  readonly onPrimary: () => void;
  readonly emptyText: string;
  readonly primaryKey: string;
}

interface HandleBinding {
  readonly setActivator: (element: HTMLElement | null) => void;
  readonly attributes: DraggableAttributes;
  readonly listeners: DraggableSyntheticListeners;
}

const HandleContext = createContext<HandleBinding | null>(null);

const instructions = {
  draggable: '按空格键拿起图片，用上下方向键移动，再按空格键放下，按 Esc 取消。',
};

// Positions are what a listener can follow; ids mean nothing to them.
const announcements = {
  onDragStart: () => '已拿起图片',
  onDragOver: () => undefined,
  onDragEnd: () => '已放下图片',
  onDragCancel: () => '已取消移动',
};

// dnd-kit drops every click on the page for 50 ms after a drag ends (the click a mouse makes on release).
const CLICKS_HELD_AFTER_DROP_MS = 50;

/**
 * Whether a card is being dragged, until the page takes taps again after the drop: the list shows it as
 * `data-reorder`, so that whoever waits for the list to be idle can tap at once.
 */
function useReorderState(): {
  readonly dragging: boolean;
  readonly start: () => void;
  readonly end: () => void;
} {
  const [dragging, setDragging] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const start = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setDragging(true);
  };
  // Scheduled after the library's own timer of the same length, so it runs after the clicks are let through.
  const end = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setDragging(false);
    }, CLICKS_HELD_AFTER_DROP_MS);
  };
  return { dragging, start, end };
}

/** A reorderable list of image cards with a summary above and one primary button below. */
export function MediaCollectionEditorPage(props: MediaCollectionEditorPageProps): ReactElement {
  const { itemCount, itemIdAt, onReorder } = props;
  const reorder = useReorderState();
  const sensors = useSensors(
    // A few pixels of travel before a drag starts, so that a tap on the handle stays a tap.
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = Array.from({ length: itemCount }, (_, i) => itemIdAt(i));
  const onDragEnd = ({ active, over }: DragEndEvent): void => {
    reorder.end();
    if (!over) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from < 0 || to < 0 || from === to) return;
    onReorder(from, reportedPosition(from, to));
  };
  return (
    <ScreenScaffold
      appBar={props.appBar}
      bottom={
        <Box sx={{ p: 2, bgcolor: AppColors.card, borderTop: `1px solid ${AppColors.divider}` }}>
          <Button
            fullWidth
            variant="contained"
            size="large"
            data-testid={props.primaryKey}
            disabled={itemCount === 0}
            onClick={props.onPrimary}
          >
            {props.primaryLabel}
          </Button>
        </Box>
      }
    >
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 1.5, pb: 1, textAlign: 'left' }}>
        {props.summary}
      </Typography>
      {itemCount === 0 ? (
        <Box sx={{ minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="body1" color="text.secondary">
            {props.emptyText}
          </Typography>
        </Box>
      ) : (
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragStart={reorder.start}
          onDragEnd={onDragEnd}
          onDragCancel={reorder.end}
          accessibility={{ screenReaderInstructions: instructions, announcements }}
        >
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            <Box
              component="ul"
              data-testid="media-collection"
              data-reorder={reorder.dragging ? 'dragging' : 'idle'}
              sx={{ listStyle: 'none', m: 0, px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              {ids.map((id, position) => (
                <SortableRow key={id} id={id}>
                  {props.buildCard(position)}
                </SortableRow>
              ))}
            </Box>
          </SortableContext>
        </DndContext>
      )}
    </ScreenScaffold>
  );
}

function SortableRow({ id, children }: { readonly id: string; readonly children: ReactNode }): ReactElement {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id, attributes: { roleDescription: '可排序' } });
  return (
    <Box
      component="li"
      ref={setNodeRef}
      data-item-id={id}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      sx={{ position: 'relative', zIndex: isDragging ? 1 : 0, opacity: isDragging ? 0.9 : 1 }}
    >
      <HandleContext.Provider value={{ setActivator: setActivatorNodeRef, attributes, listeners }}>
        {children}
      </HandleContext.Provider>
    </Box>
  );
}

export interface MediaCollectionEditorCardProps {
  readonly position: number;
  readonly thumbnail: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly onDelete: () => void;
  readonly deleteTooltip: string;
  /** Present while the entry is an automatic straightening that can be undone. */
  readonly onUndoAutoCorrection?: (() => void) | null;
}

/** One card: drag handle, thumbnail, title and subtitle, and a delete button; a tap elsewhere opens it. */
export function MediaCollectionEditorCard(props: MediaCollectionEditorCardProps): ReactElement {
  const handle = useContext(HandleContext);
  return (
    <Box
      data-testid="media-card"
      data-position={props.position}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1,
        pr: 0.5,
        bgcolor: AppColors.card,
        borderRadius: '12px',
        cursor: 'pointer',
      }}
    >
      <Box
        ref={handle?.setActivator}
        {...handle?.attributes}
        {...handle?.listeners}
        aria-label={`拖动排序：${props.title}`}
        data-testid="media-card-handle"
        onClick={(e) => e.stopPropagation()}
        sx={{
          display: 'flex',
          alignItems: 'center',
          alignSelf: 'stretch',
          px: 0.5,
          color: AppColors.secondaryText,
          cursor: 'grab',
          // The handle takes the touch for itself: a drag here moves the card, not the list.
          touchAction: 'none',
          borderRadius: '6px',
          '&:focus-visible': { outline: `2px solid ${AppColors.primary}` },
        }}
      >
        <DragIndicatorRounded />
      </Box>
      {props.thumbnail}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="subtitle1"
          data-testid="media-card-title"
          sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {props.title}
        </Typography>
        <Typography variant="body2" color="text.secondary" data-testid="media-card-subtitle">
          {props.subtitle}
        </Typography>
        {props.onUndoAutoCorrection ? (
          <Box data-testid="media-card-auto-corrected" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="body2" sx={{ color: AppColors.secondaryText }}>
              已自动校正
            </Typography>
            <Button
              variant="text"
              size="small"
              onClick={(e) => {
                e.stopPropagation();
                props.onUndoAutoCorrection?.();
              }}
            >
              撤销校正
            </Button>
          </Box>
        ) : null}
      </Box>
      <Tooltip title={props.deleteTooltip}>
        <IconButton
          aria-label={props.deleteTooltip}
          onClick={(e) => {
            e.stopPropagation();
            props.onDelete();
          }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
