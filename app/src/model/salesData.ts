/** One point of a temperature chart: the reading's time stamp and its value in °C. */
export class SalesData {
  timeStamp: string;
  tempValue: number;

  constructor(timeStamp: string, tempValue: number) {
    this.timeStamp = timeStamp;
    this.tempValue = tempValue;
  }
}
