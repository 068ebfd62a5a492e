import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Check from '@mui/icons-material/Check';
import CollectionsOutlined from '@mui/icons-material/CollectionsOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import { useCloseFlowPage } from '../../app/navigator_context';
import { EmptyState } from '../../common/empty_state';
import { FlowAppBar } from '../../app/flow_app_bar';
import { useMessageBar } from '../../common/message_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { usePhotoUrl } from '../../common/use_photo_url';
import { useScreenController } from '../../common/use_screen_controller';
import { AppColors } from '../../theme/app_theme';
import {
  ALBUM_THUMBNAIL_SIZE,
  type LocalAlbumAsset,
  type LocalAlbumService,
} from '../media/local_album_service';
import {
  canList,
  initialLocalAlbumState,
  LocalAlbumController,
  selectionNumber,
  type LocalAlbumState,
} from './local_album_controller';
import { ALBUM_GAP_PX, albumGridLayout, visibleRows } from './local_album_grid';
import { rem } from '../../theme/text_size';

export interface LocalAlbumPageProps {
  readonly service: LocalAlbumService;
  readonly maxSelection: number;
}

/** The device's photos album by album; closes with the picked assets in the order picked. */
export function LocalAlbumPage({ service, maxSelection }: LocalAlbumPageProps): ReactElement {
  const closeFlowPage = useCloseFlowPage();
  const messages = useMessageBar();
  const [album, state] = useScreenController(
    () => new LocalAlbumController(service, maxSelection, (text) => messages.show(text)),
    initialLocalAlbumState,
  );
  useEffect(() => {
    void album?.initialize();
  }, [album]);

  const { selection, collections, current } = state;
  const confirm = (): void => {
    if (selection.length > 0) closeFlowPage(Object.freeze([...selection]));
  };

  return (
    <ScreenScaffold
      appBar={
        <FlowAppBar
          title={current?.name ?? '本机相册'}
          actions={
            <Button
              variant="text"
              data-testid="confirm-local-album-selection"
              disabled={selection.length === 0}
              onClick={confirm}
            >
              {`完成(${selection.length})`}
            </Button>
          }
        />
      }
      bottom={
        <Typography variant="caption" component="p" sx={{ textAlign: 'center', py: 1.25, px: 2 }}>
          {`已选 ${selection.length} / ${maxSelection} 张 · 仅显示已下载到本机的照片`}
        </Typography>
      }
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {state.access === 'limited' ? <LimitedBanner onManage={() => void album?.manageLimited()} /> : null}
        {collections.length > 1 ? <CollectionChip state={state} album={album} /> : null}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <AlbumBody state={state} album={album} service={service} />
        </Box>
      </Box>
    </ScreenScaffold>
  );
}

function LimitedBanner({ onManage }: { onManage: () => void }): ReactElement {
  return (
    <Box
      data-testid="local-album-limited"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.5,
        bgcolor: AppColors.primaryContainer,
      }}
    >
      <LockOutlined sx={{ fontSize: 18, color: AppColors.primary }} />
      <Typography variant="body2" sx={{ flex: 1 }}>
        当前只能查看系统允许的部分照片
      </Typography>
      <Button variant="text" size="small" onClick={onManage}>
        管理
      </Button>
    </Box>
  );
}

function CollectionChip({
  state,
  album,
}: {
  state: LocalAlbumState;
  album: LocalAlbumController | null;
}): ReactElement {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box sx={{ px: 1.5, py: 1 }}>
      <Chip
        data-testid="local-album-collection-selector"
        icon={<CollectionsOutlined />}
        label={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
            {state.current?.name ?? '选择相册'}
            <ArrowDropDown sx={{ fontSize: rem(20) }} />
          </Box>
        }
        onClick={(e) => setAnchor(e.currentTarget)}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {state.collections.map((c) => (
          <MenuItem
            key={c.id}
            selected={c.id === state.current?.id}
            onClick={() => {
              setAnchor(null);
              void album?.selectCollection(c);
            }}
          >
            <Box component="span" sx={{ flex: 1 }}>{`${c.name} (${c.assetCount})`}</Box>
            {c.id === state.current?.id ? (
              <Check sx={{ ml: 1.5, fontSize: rem(18), color: AppColors.primary }} />
            ) : null}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

function AlbumBody({
  state,
  album,
  service,
}: {
  state: LocalAlbumState;
  album: LocalAlbumController | null;
  service: LocalAlbumService;
}): ReactElement {
  if (state.initialising) {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  if (!canList(state.access)) {
    return (
      <_AlbumMessage
        icon={PhotoLibraryOutlined}
        title="无法访问相册"
        message="请允许读取本机照片后重试。"
        action={
          <Button variant="contained" disableElevation onClick={() => void album?.openSettings()}>
            打开系统设置
          </Button>
        }
      />
    );
  }
  if (state.error !== null && state.assets.length === 0) {
    return (
      <_AlbumMessage
        icon={ErrorOutline}
        title="相册读取失败"
        message={state.error}
        action={
          <Button variant="outlined" onClick={() => void album?.retry()}>
            重试
          </Button>
        }
      />
    );
  }
  if (state.current === null || (state.assets.length === 0 && !state.loadingMore)) {
    return (
      <_AlbumMessage
        icon={PhotoOutlined}
        title="没有本机照片"
        message="云端照片不会显示，请先将需要的照片下载到设备。"
      />
    );
  }
  return <AlbumGrid state={state} album={album} service={service} />;
}

function Centered({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

function _AlbumMessage({
  icon,
  title,
  message,
  action,
}: {
  icon: SvgIconComponent;
  title: string;
  message: string;
  action?: ReactNode;
}): ReactElement {
  return (
    <Centered>
      <EmptyState icon={icon} title={title} message={message} action={action} />
    </Centered>
  );
}

/** Only the rows near the visible part are drawn, so thousands of photos scroll as lightly as sixty. */
function AlbumGrid({
  state,
  album,
  service,
}: {
  state: LocalAlbumState;
  album: LocalAlbumController | null;
  service: LocalAlbumService;
}): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ width: 0, height: 0, top: 0 });
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const measure = (): void => setView((v) => ({ ...v, width: el.clientWidth, height: el.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const { assets, loadingMore, hasMore } = state;
  // A page that leaves the grid short of its height cannot be scrolled, so the same 500 px rule is checked
  // after every page and resize, not only on scroll.
  useEffect(() => {
    const el = scroller.current;
    if (el && view.height > 0) album?.onScrolled(el.scrollHeight - el.scrollTop - el.clientHeight);
  }, [album, assets.length, hasMore, loadingMore, view.height, view.width]);
  const cells = assets.length + (loadingMore ? 1 : 0);
  const layout = albumGridLayout(view.width, cells);
  const { first, last } = visibleRows(layout, view.top, view.height);
  const shown: ReactElement[] = [];
  for (let row = first; row <= last; row++) {
    for (let col = 0; col < layout.columns; col++) {
      const index = row * layout.columns + col;
      if (index >= cells) break;
      const place = {
        position: 'absolute' as const,
        left: ALBUM_GAP_PX + col * (layout.cellPx + ALBUM_GAP_PX),
        top: ALBUM_GAP_PX + row * layout.rowPx,
        width: layout.cellPx,
        height: layout.cellPx,
      };
      const asset = assets[index];
      shown.push(
        asset ? (
          <Box key={asset.id} sx={place}>
            <_LocalAlbumTile
              service={service}
              asset={asset}
              number={selectionNumber(state, asset.id)}
              album={album}
            />
          </Box>
        ) : (
          <Box
            key="loading"
            sx={{ ...place, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress size={24} />
          </Box>
        ),
      );
    }
  }

  return (
    <Box
      ref={scroller}
      data-testid="local-album-grid"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Redrawn only when another row comes to the top, not on every scrolled pixel.
        const top = layout.rowPx > 0 ? Math.floor(el.scrollTop / layout.rowPx) * layout.rowPx : 0;
        setView((v) => (v.top === top ? v : { ...v, top }));
        album?.onScrolled(el.scrollHeight - el.scrollTop - el.clientHeight);
      }}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ position: 'relative', height: view.width > 0 ? layout.heightPx : 0 }}>{shown}</Box>
    </Box>
  );
}

interface LocalAlbumTileProps {
  readonly service: LocalAlbumService;
  readonly asset: LocalAlbumAsset;
  readonly number: number | null;
  readonly album: LocalAlbumController | null;
}

/** One photo: its thumbnail filling the cell and the selection badge; redrawn only when those change. */
const _LocalAlbumTile = memo(function LocalAlbumTile({
  service,
  asset,
  number,
  album,
}: LocalAlbumTileProps): ReactElement {
  const selected = number !== null;
  return (
    <Box
      component="button"
      type="button"
      data-testid={`local-album-asset-${asset.id}`}
      data-selected={selected ? 'true' : 'false'}
      aria-pressed={selected}
      onClick={() => album?.toggle(asset)}
      sx={{
        all: 'unset',
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        cursor: 'pointer',
        bgcolor: AppColors.placeholder,
      }}
    >
      <AlbumThumbnail service={service} asset={asset} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: selected ? 'rgba(0, 0, 0, 0.16)' : 'rgba(0, 0, 0, 0)',
          transition: 'background-color 120ms',
        }}
      />
      <Box
        data-testid="local-album-badge"
        sx={{
          position: 'absolute',
          top: 5,
          right: 5,
          width: 26,
          height: 26,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: rem(13),
          fontWeight: 700,
          color: '#FFFFFF',
          bgcolor: selected ? AppColors.primary : 'rgba(0, 0, 0, 0.28)',
          border: selected ? '1.5px solid transparent' : '1.5px solid rgba(255, 255, 255, 0.9)',
          transition: 'background-color 120ms, border-color 120ms',
        }}
      >
        {number ?? ''}
      </Box>
    </Box>
  );
});

/** Loads when first shown and again when the cell is given another asset; a placeholder until then. */
function AlbumThumbnail({
  service,
  asset,
}: {
  service: LocalAlbumService;
  asset: LocalAlbumAsset;
}): ReactElement {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    let live = true;
    setBytes(null);
    service
      .loadThumbnail(asset, ALBUM_THUMBNAIL_SIZE, ALBUM_THUMBNAIL_SIZE)
      .then((b) => {
        if (live) setBytes(b);
      })
      .catch(() => {
        // The placeholder stays.
      });
    return () => {
      live = false;
    };
  }, [service, asset]);
  const url = usePhotoUrl(bytes);
  return (
    <>
      {url ? (
        <Box
          component="img"
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Centered>
          <ImageOutlined sx={{ color: AppColors.disabled }} />
        </Centered>
      )}
    </>
  );
}
