/**
 * Our emoji table, shared by the comment bar, the chat bar (both offer the first 200 entries) and
 * the post composer (the first 70). The most used come first, so the composer's shorter panel still
 * holds the faces, hands and hearts people reach for. Each entry is one emoji as the system fonts
 * draw it; entries that only render on the newest phones (Unicode 13+) are left out.
 */
const ROWS = [
  // Faces
  '😀 😃 😄 😁 😆 😅 🤣 😂 🙂 🙃 😉 😊 😇 🥰 😍 🤩 😘 😗 😚 😙',
  '😋 😛 😜 🤪 😝 🤑 🤗 🤭 🤫 🤔 🤐 🤨 😐 😑 😶 😏 😒 🙄 😬 😌',
  // Hands and hearts
  '👍 👎 👌 ✌️ 🤞 👏 🙌 🙏 💪 👊 🤝 👋 ❤️ 💔 💕 💯 🔥 ✨ 🎉 🌹',
  // More faces
  '😔 😪 🤤 😴 😷 🤒 🤕 🤢 🤮 🤧 🥵 🥶 🥴 😵 🤯 🤠 🥳 😎 🤓 🧐',
  '😕 😟 🙁 😮 😯 😲 😳 🥺 😦 😧 😨 😰 😥 😢 😭 😱 😖 😣 😞 😓',
  '😩 😫 🥱 😤 😡 😠 🤬 😈 👿 💀 💩 🤡 👻 👽 🤖 😺 😸 😹 😻 😼',
  // Hands, body
  '🤟 🤘 🤙 👈 👉 👆 👇 ☝️ ✋ 🤚 🖐️ 🖖 👐 🤲 ✊ 🤛 🤜 ✍️ 👀 👂',
  // Hearts and marks
  '🧡 💛 💚 💙 💜 🖤 🤍 🤎 💞 💓 💗 💖 💘 💝 💢 💥 💫 💦 💨 💤',
  // Archery and sport
  '🏹 🎯 🏆 🥇 🥈 🥉 🏅 🎖️ ⚽ 🏀 🏐 🏈 🎾 🏸 🏓 🥊 🏃 🚴 🏊 🧘',
  // Animals
  '🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🙈 🙉 🙊 🐔 🐧',
  '🐦 🐤 🦆 🦅 🦉 🐴 🦄 🐝 🦋 🐌 🐞 🐢 🐍 🐙 🐬 🐳 🐟 🦀 🐘 🦒',
  // Plants and weather
  '🌸 🌺 🌻 🌷 🌼 💐 🍀 🌲 🌴 🌵 🍁 🍂 🌈 ☀️ 🌙 ⭐ 🌟 ⛅ ❄️ ⚡',
  // Food and drink
  '🍎 🍊 🍋 🍉 🍇 🍓 🍒 🍑 🥝 🍍 🍌 🍅 🌽 🥕 🍞 🧀 🍔 🍟 🍕 🌭',
  '🍜 🍚 🍣 🍤 🥟 🍦 🍰 🎂 🍬 🍭 🍫 🍿 🍩 🍪 ☕ 🍵 🍺 🍻 🥂 🍷',
  // Fun and festivities
  '🎊 🎁 🎈 🎀 🧧 🏮 🎆 🎇 🎮 🎲 🎵 🎶 🎤 🎧 🎸 🎨 🎬 📷 📸 🎥',
  // Things and places
  '💰 💎 📱 💻 ⌚ ⏰ 📅 📌 📍 ✏️ 📝 📖 📚 💡 🔔 🔑 🚗 🚄 ✈️ 🚀',
  '🏠 🏫 ⛺ 🌏 🗻 🏖️ 🌃 🎡 ⛵ 🚲',
  // Signs
  '✅ ❌ ⭕ ❓ ❗ ⚠️ 🚫 🆗 🆒 🆕 🔝 💬 💭 👑 💋 👣 🕶️ 🌂 ☂️ 🧸',
]

export const EMOJI: readonly string[] = Object.freeze(ROWS.join(' ').split(' '))
