import './styles.css';
import { setPlatform } from './platform/current';
import { choosePlatform } from './platform/select';
import { insideNativeShell } from './platform/capacitor/detect';
import { keepOfflineCopy } from './platform/browser/offline';
import { boot, installErrorHook } from './app/term';

installErrorHook();
setPlatform(choosePlatform());
boot();
if (import.meta.env.PROD && !insideNativeShell()) keepOfflineCopy();
