import './styles.css';
import { setPlatform } from './platform/current';
import { choosePlatform } from './platform/select';
import { boot, installErrorHook } from './app/term';

installErrorHook();
setPlatform(choosePlatform());
boot();
