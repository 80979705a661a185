// Тексты конфигуратора, которых нет в общей таблице: названия форматов файла и сообщение
// о несуществующем пути к значению.
export default {
  confFmtBinary: 'Двоичный',
  confFmtAscii: 'ASCII',
  confFmtFloat32: 'Float32',
  confSaveErr: 'Ошибка записи: ',
} as Record<string, string>;
