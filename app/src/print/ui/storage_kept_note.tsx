import { useEffect, useState, type ReactElement } from 'react';
import Typography from '@mui/material/Typography';
import { useAppServices } from '../../app/app_services_context';
import { AppColors } from '../../theme/app_theme';

export const STORAGE_NOT_KEPT =
  '浏览器未同意长期保存本应用的数据：未完成的任务仍保存在本机，但存储空间不足时可能被浏览器清除。';

/** Says what it means that the browser declined to keep the app's storage; nothing when it agreed. */
export function StorageKeptNote(): ReactElement | null {
  const { askToKeepStorage } = useAppServices();
  const [kept, setKept] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    void askToKeepStorage().then((answer) => {
      if (shown) setKept(answer);
    });
    return () => {
      shown = false;
    };
  }, [askToKeepStorage]);
  if (kept !== false) return null;
  return (
    <Typography variant="caption" data-testid="storage-not-kept" sx={{ color: AppColors.secondaryDark }}>
      {STORAGE_NOT_KEPT}
    </Typography>
  );
}
