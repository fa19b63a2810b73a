import type { HourlyValues, StandInLocation } from './stand-in.ts';

/**
 * Plausible made-up mountain weather for the stand-in server (bench, browser journeys, trying
 * the provider by hand): cold nights, 6.5 °C less per 1000 m, and bands of precipitation that
 * drift eastwards, so resorts get different snow at different hours. Made by us, not recorded.
 */
export function syntheticWeather(loc: StandInLocation, t: number): HourlyValues {
  const hour = t / 3600;
  const localH = (((hour + loc.lon / 15) % 24) + 24) % 24;
  const daily = -Math.cos(((localH - 3) / 24) * 2 * Math.PI);
  const temperature = 6 + 4 * daily - 0.0065 * loc.elevation + 3 * Math.sin(hour / 70 + loc.lat);
  const phase = (((hour + loc.lon * 2 + loc.lat * 3) % 53) + 53) % 53;
  const precipitation =
    phase < 9 ? Math.round((0.4 + 1.6 * Math.sin((phase / 9) * Math.PI)) * 10) / 10 : 0;
  const snow = precipitation > 0 && temperature < 1;
  const wind = 8 + 20 * Math.abs(Math.sin(hour / 11 + loc.lon));
  const r1 = (x: number) => Math.round(x * 10) / 10;
  return {
    temperature_2m: r1(temperature),
    apparent_temperature: r1(temperature - wind / 8),
    precipitation,
    snowfall: snow ? r1(precipitation * 0.7) : 0,
    weather_code:
      precipitation === 0
        ? phase < 14
          ? 3
          : phase < 30
            ? 2
            : 0
        : snow
          ? precipitation > 1.2
            ? 75
            : 73
          : precipitation > 1.2
            ? 63
            : 61,
    is_day: localH >= 7.5 && localH < 17.5 ? 1 : 0,
    visibility: precipitation ? Math.round(8000 / (1 + precipitation * 3)) : 24_000,
    wind_speed_10m: r1(wind),
    wind_gusts_10m: r1(wind * 1.6 + 4),
    wind_direction_10m: Math.round((((250 + 60 * Math.sin(hour / 30)) % 360) + 360) % 360),
    freezing_level_height: Math.max(
      0,
      Math.round((temperature + 0.0065 * loc.elevation) / 0.0065 / 10) * 10,
    ),
  };
}
