// Icons the ionicons set lacks, in its own data-URL form (usable as `icon=` of Icon).

/** A crossed-out Wi-Fi symbol: no connection. */
export const wifiOffOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon ionicon-fill-none'>" +
  "<path stroke-linecap='round' stroke-linejoin='round' d='M318.586 363.5 256 424l-62.586-60.5S212 336 256 336s62.586 27.5 62.586 27.5M407.31 278 372 312s-41-46-116-46-116 46-116 46l-35.31-34S142.5 214 256 214s151.31 64 151.31 64' class='ionicon-stroke-width'/>" +
  "<path stroke-linecap='round' stroke-linejoin='round' d='m496 192-36.69 35.5S386.5 141 256 141 52.69 227.5 52.69 227.5L16 192S88 88 256 88s240 104 240 104' class='ionicon-stroke-width'/>" +
  "<path stroke-linecap='round' d='M72 56 440 456' class='ionicon-stroke-width'/>" +
  '</svg>';

/** A crossed-out magnifier: a search that found nothing. */
export const searchOffOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon ionicon-fill-none'>" +
  "<path stroke-miterlimit='10' d='M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z' class='ionicon-stroke-width'/>" +
  "<path stroke-linecap='round' stroke-miterlimit='10' d='M338.29 338.29 448 448' class='ionicon-stroke-width'/>" +
  "<path stroke-linecap='round' d='M160 160l122 122' class='ionicon-stroke-width'/>" +
  '</svg>';
