// Package fdpass receives one file descriptor over a Unix socket (SCM_RIGHTS), the way
// the app hands over the VPN interface.
package fdpass

import (
	"errors"
	"fmt"
	"net"
	"os"
	"syscall"
	"time"
)

// ErrBadMessage means the peer sent something other than one byte with one descriptor.
var ErrBadMessage = errors.New("bad descriptor message")

// maxRights is how many descriptors one message may carry before we call it garbage;
// room for more than one lets us close extras rather than leak them.
const maxRights = 4

// Receive listens on path (removing a stale socket file first), accepts one connection
// within timeout, and returns the one descriptor it carries. The listener and the socket
// file are gone when it returns.
func Receive(path string, timeout time.Duration) (int, error) {
	if info, err := os.Lstat(path); err == nil {
		if info.Mode()&os.ModeSocket == 0 {
			return -1, fmt.Errorf("%s exists and is not a socket", path)
		}
		if err := os.Remove(path); err != nil {
			return -1, err
		}
	}
	listener, err := net.ListenUnix("unix", &net.UnixAddr{Name: path, Net: "unix"})
	if err != nil {
		return -1, err
	}
	// Closing the listener removes the file too (the net package unlinks what it bound).
	defer listener.Close()
	if err := listener.SetDeadline(time.Now().Add(timeout)); err != nil {
		return -1, err
	}
	conn, err := listener.AcceptUnix()
	if err != nil {
		return -1, fmt.Errorf("no connection on %s: %w", path, err)
	}
	defer conn.Close()
	// Only our own user (the app) may hand over the interface.
	if err := CheckPeer(conn, os.Getuid()); err != nil {
		return -1, err
	}
	if err := conn.SetDeadline(time.Now().Add(timeout)); err != nil {
		return -1, err
	}
	return ReadOne(conn)
}

// ErrForeignPeer means a process of another user connected.
var ErrForeignPeer = errors.New("the peer is not our user")

// CheckPeer reports a peer on conn whose user is not uid.
func CheckPeer(conn *net.UnixConn, uid int) error {
	raw, err := conn.SyscallConn()
	if err != nil {
		return err
	}
	var cred *syscall.Ucred
	var credErr error
	if err := raw.Control(func(fd uintptr) {
		cred, credErr = syscall.GetsockoptUcred(int(fd), syscall.SOL_SOCKET, syscall.SO_PEERCRED)
	}); err != nil {
		return err
	}
	if credErr != nil {
		return fmt.Errorf("peer credentials: %w", credErr)
	}
	if int(cred.Uid) != uid {
		return fmt.Errorf("%w: uid %d", ErrForeignPeer, cred.Uid)
	}
	return nil
}

// ReadOne reads one message from conn and returns the single descriptor it carries.
func ReadOne(conn *net.UnixConn) (int, error) {
	buf := make([]byte, 1)
	oob := make([]byte, syscall.CmsgSpace(maxRights*4))
	n, oobn, flags, _, err := conn.ReadMsgUnix(buf, oob)
	if err != nil {
		return -1, fmt.Errorf("%w: %v", ErrBadMessage, err)
	}
	fds, perr := parseRights(oob[:oobn])
	if perr != nil || flags&syscall.MSG_CTRUNC != 0 || n != 1 || len(fds) != 1 {
		for _, fd := range fds {
			syscall.Close(fd)
		}
		switch {
		case perr != nil:
			return -1, fmt.Errorf("%w: %v", ErrBadMessage, perr)
		case n == 0 && len(fds) == 0:
			return -1, fmt.Errorf("%w: the peer closed without sending", ErrBadMessage)
		case flags&syscall.MSG_CTRUNC != 0:
			return -1, fmt.Errorf("%w: too many descriptors", ErrBadMessage)
		default:
			return -1, fmt.Errorf("%w: %d byte(s) and %d descriptor(s), want 1 and 1", ErrBadMessage, n, len(fds))
		}
	}
	return fds[0], nil
}

func parseRights(oob []byte) ([]int, error) {
	messages, err := syscall.ParseSocketControlMessage(oob)
	if err != nil {
		return nil, err
	}
	var fds []int
	for i := range messages {
		if messages[i].Header.Level != syscall.SOL_SOCKET || messages[i].Header.Type != syscall.SCM_RIGHTS {
			continue
		}
		got, err := syscall.ParseUnixRights(&messages[i])
		if err != nil {
			return fds, err
		}
		fds = append(fds, got...)
	}
	return fds, nil
}

// Send sends fd with one byte over conn: what the app's side does.
func Send(conn *net.UnixConn, fd int) error {
	_, _, err := conn.WriteMsgUnix([]byte{0}, syscall.UnixRights(fd), nil)
	return err
}

// Tun device numbers: the misc character device 10:200 behind /dev/net/tun.
const (
	tunMajor = 10
	tunMinor = 200
)

// CheckTun reports a descriptor that is not a TUN device.
func CheckTun(fd int) error {
	var st syscall.Stat_t
	if err := syscall.Fstat(fd, &st); err != nil {
		return err
	}
	if st.Mode&syscall.S_IFMT != syscall.S_IFCHR {
		return errors.New("the descriptor is not a character device")
	}
	major := (st.Rdev >> 8) & 0xfff
	minor := (st.Rdev & 0xff) | ((st.Rdev >> 12) & 0xfff00)
	if major != tunMajor || minor != tunMinor {
		return fmt.Errorf("the descriptor is device %d:%d, not a TUN", major, minor)
	}
	return nil
}
