// The weather record the community server answers for a city.

export interface WeatherGrade {
  title?: string
  content?: string
  color?: string
}

export interface WeatherNow {
  temp?: number | string
  icon?: string | number
  text?: string
  humidity?: number | string
  windDir?: string
  windScale?: string
  pressure?: number | string
}

export interface HourForecast {
  hour?: string
  text?: string
  icon?: string | number
  temp?: number | string
  pressure?: number | string
  score?: number
  grade?: Pick<WeatherGrade, 'color'>
}

export interface DayForecast {
  week?: string
  date?: string
  textDay?: string
  iconDay?: string | number
  textNight?: string
  iconNight?: string | number
  tempMax?: string | number
  tempMin?: string | number
  windDirDay?: string
  windScaleDay?: string
  pressure?: string | number
  score?: number
  grade?: Pick<WeatherGrade, 'title' | 'color'>
  /** first day only: the chance of rain, % */
  cloud?: string | number
  sunrise?: string
  sunset?: string
}

export interface WeatherReply {
  weather?: { updatetime?: string }
  now?: WeatherNow
  score?: number
  grade?: WeatherGrade
  hourly_forecast?: HourForecast[]
  daily_forecast?: DayForecast[]
  /** its keys are the cities the picker offers, in order */
  citys?: Record<string, unknown>
}
