// English texts of the application's frame: the header's controls, the menu, the notices.
export default {
  menuOpen: 'Menu',
  menuLabel: 'Menu of the screen',
  done: 'Done',
  langRu: 'Русский',
  langEn: 'English',
  politTitle: 'Privacy policy',
};
